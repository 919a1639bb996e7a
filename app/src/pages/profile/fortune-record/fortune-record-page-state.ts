import type { GuguApi } from "../../../core/api/gugu-api";
import type { GuguFortuneRecordItem } from "../../../core/api/records/fortune";
import { formatMoneyFixed } from "../../../core/utils/format";
import { ScreenState, usableToken } from "../../../ui/screen-state";

export interface FortuneRecordPagePorts {
  readToken(): string | null;
  api: Pick<GuguApi, "fetchFortuneRecords">;
}

export interface FortuneRecordPageSnapshot {
  readonly records: readonly GuguFortuneRecordItem[];
  readonly isLoading: boolean;
}

/** The movements of the fortune balance, in the server's order. */
export class FortuneRecordPageState extends ScreenState<FortuneRecordPageSnapshot> {
  constructor(private readonly ports: FortuneRecordPagePorts) {
    super({ records: [], isLoading: false });
  }

  /** A failed load keeps the list shown before, shows nothing, and is passed on. */
  async load(): Promise<void> {
    const token = this.ports.readToken();
    if (!usableToken(token)) return;
    this.set({ isLoading: true });
    try {
      const records = await this.ports.api.fetchFortuneRecords(token);
      if (!this.isOpen) return;
      this.set({ records });
    } finally {
      this.set({ isLoading: false });
    }
  }
}

/** Earned (≥ 0, a change of 0 included) or spent, and the signed amount with two decimals. */
export function fortuneChangeView(change: number): { earned: boolean; amount: string } {
  const earned = change >= 0;
  return { earned, amount: `${earned ? "+" : "-"}${formatMoneyFixed(Math.abs(change))}` };
}
