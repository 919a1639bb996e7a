// Placeholder until the earnings seed lands.
export function seedEarnings(_ctx: unknown, _userId: number): void {}
