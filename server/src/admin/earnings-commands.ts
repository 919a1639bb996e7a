export interface EarningsCommand {
  usage: string;
  run(ctx: unknown, args: string[]): unknown;
}

// Placeholder until the earnings admin commands land.
export const earningsCommands: Record<string, EarningsCommand> = {};
