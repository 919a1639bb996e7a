import type Database from "better-sqlite3";

export interface InviteCommissionSource {
  userId: number;
  amount: number;
  sourceTitle: string;
}

// Placeholder until the invitation domain lands.
export function payInviteCommissions(_db: Database.Database, _source: InviteCommissionSource): void {}
