/**
 * The two public lists of the service pages (customer-service contacts and FAQs): loaded when the
 * page opens and on pull-to-refresh. A failed load keeps the previous list and says nothing.
 */
import { debugLogError } from "../../../core/utils/debug-log";
import { ScreenState } from "../../../ui/screen-state";

export interface ServiceListSnapshot<T> {
  readonly isLoading: boolean;
  readonly items: readonly T[];
}

export class ServiceListState<T> extends ScreenState<ServiceListSnapshot<T>> {
  constructor(private readonly fetchList: () => Promise<readonly T[]>) {
    super({ isLoading: true, items: [] });
  }

  async load(): Promise<void> {
    this.set({ isLoading: true });
    try {
      const items = await this.fetchList();
      if (!this.isOpen) return;
      this.set({ items });
    } catch (error) {
      debugLogError("Service list load failed: ", error);
    } finally {
      this.set({ isLoading: false });
    }
  }
}

export interface CopyPorts {
  setClipboardText(text: string): Promise<void>;
  showSnackBar(text: string): void;
}

/** Copies a contact number and says so once it is on the clipboard. */
export async function copyContact(
  ports: CopyPorts,
  isOpen: () => boolean,
  label: string,
  value: string,
): Promise<void> {
  try {
    await ports.setClipboardText(value);
  } catch (error) {
    // Never claim a copy that did not happen.
    debugLogError("Clipboard write failed: ", error);
    if (isOpen()) ports.showSnackBar("复制失败");
    return;
  }
  if (isOpen()) ports.showSnackBar(`${label} 已复制`);
}

/** The most FAQ rows drawn; a longer list is cut with a note (no one reads 20,000 questions). */
export const MAX_SHOWN_FAQS = 200;

/**
 * A key per question that survives a refresh: its title and summary, and for repeats of the same
 * question its ordinal among them. An open row thus stays open when rows above it come or go.
 */
export function faqKeys(items: readonly { readonly title: string; readonly summary: string }[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = `${item.title}\n${item.summary}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}\n${n}`;
  });
}

/** Which FAQ rows are open, by question key; each opens and closes on its own. */
export class FaqExpansion extends ScreenState<{ readonly open: ReadonlySet<string> }> {
  constructor() {
    super({ open: new Set() });
  }

  toggle(key: string): void {
    const open = new Set(this.getSnapshot().open);
    if (open.has(key)) open.delete(key);
    else open.add(key);
    this.set({ open });
  }
}
