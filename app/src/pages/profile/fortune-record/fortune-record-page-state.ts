import type { GuguApi } from "../../../core/api/gugu-api";
import type { GuguFortuneRecordItem } from "../../../core/api/records/fortune";
import { formatMoneyFixed } from "../../../core/utils/format";
import { RecordListState } from "../../withdraw/record-list-state";

export interface FortuneRecordPagePorts {
  readToken(): string | null;
  api: Pick<GuguApi, "fetchFortuneRecords">;
}

/**
 * The movements of the fortune balance, in the server's order: the shared record list. A failed
 * load keeps the list shown before, shows nothing, and is passed on.
 */
export class FortuneRecordPageState extends RecordListState<GuguFortuneRecordItem> {
  constructor(ports: FortuneRecordPagePorts) {
    super({
      readToken: () => ports.readToken(),
      fetchRecords: (token) => ports.api.fetchFortuneRecords(token),
    });
  }
}

/** Earned (≥ 0, a change of 0 included) or spent, and the signed amount with two decimals. */
export function fortuneChangeView(change: number): { earned: boolean; amount: string } {
  const earned = change >= 0;
  return { earned, amount: `${earned ? "+" : "-"}${formatMoneyFixed(Math.abs(change))}` };
}
