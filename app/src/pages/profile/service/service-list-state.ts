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

/** Which FAQ rows are open; each opens and closes on its own. */
export class FaqExpansion extends ScreenState<{ readonly open: ReadonlySet<number> }> {
  constructor() {
    super({ open: new Set() });
  }

  toggle(index: number): void {
    const open = new Set(this.getSnapshot().open);
    if (open.has(index)) open.delete(index);
    else open.add(index);
    this.set({ open });
  }
}
