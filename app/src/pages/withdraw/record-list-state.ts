import { ScreenState, usableToken } from "../../ui/screen-state";

export interface RecordListPorts<T> {
  readToken(): string | null;
  fetchRecords(token: string): Promise<readonly T[]>;
}

export interface RecordListSnapshot<T> {
  readonly records: readonly T[];
  readonly isLoading: boolean;
}

/**
 * A list of past movements or applications, loaded when the page opens and on every pull. A failed
 * load keeps what was shown and rejects, without a message.
 */
export class RecordListState<T> extends ScreenState<RecordListSnapshot<T>> {
  constructor(private readonly ports: RecordListPorts<T>) {
    super({ records: [], isLoading: false });
  }

  async load(): Promise<void> {
    const token = this.ports.readToken();
    if (!usableToken(token)) return;
    this.set({ isLoading: true });
    try {
      const records = await this.ports.fetchRecords(token);
      if (!this.isOpen) return;
      this.set({ records });
    } finally {
      this.set({ isLoading: false });
    }
  }
}

/** Which of the three bodies a record page shows. */
export function recordListBody<T>(s: RecordListSnapshot<T>): "spinner" | "empty" | "list" {
  if (s.records.length > 0) return "list";
  return s.isLoading ? "spinner" : "empty";
}
