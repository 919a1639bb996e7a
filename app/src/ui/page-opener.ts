/**
 * One page at a time from a screen's openers (记录, 去认证, 去提现, 明细, a tile): a second
 * activation while a page is on its way or open is ignored, so a double tap never stacks two
 * copies of the same page.
 */
export class PageOpener {
  private busy = false;

  /** Opens with `open` (which resolves when the user comes back); false when one was already open. */
  async run(open: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await open();
    } finally {
      this.busy = false;
    }
    return true;
  }
}
