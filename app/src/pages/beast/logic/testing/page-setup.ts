import { GuguUserDashboard } from "../../../../core/api/records/user";
import { createHarness, type Harness, openPage } from "./fake-ports";

export const USER_ID = 7;
export const gridKey = `zeza_verar_grid_order_${USER_ID}`;

/**
 * A signed-in user (dashboard loaded, user id 7) whose server holds beasts of the given levels
 * (ids 100, 101, … in order), with the page opened and its first load done.
 */
export async function openBoard(
  levels: number[],
  options: { isActive?: boolean; dashboard?: Record<string, unknown>; before?: (h: Harness) => void } = {},
): Promise<Harness> {
  const harness = createHarness({ isActive: options.isActive });
  const dashboard = { userId: USER_ID, spawnLevel: 1, ...options.dashboard };
  harness.session.dashboard = GuguUserDashboard.fromJson(dashboard);
  harness.session.nextDashboard = dashboard;
  harness.api.setBoard(levels);
  options.before?.(harness);
  await openPage(harness);
  harness.events.length = 0;
  harness.api.calls.length = 0;
  harness.toasts.length = 0;
  return harness;
}

/** Runs an action that waits on the fake clock (animations) while time moves on. */
export async function withTime<T>(harness: Harness, action: Promise<T>, ms = 1000): Promise<T> {
  await harness.clock.advance(ms);
  return action;
}

/** A stored text list (grid order, discovered sets). */
export function storedList(harness: Harness, key: string): string[] | undefined {
  const value = harness.store.values.get(key);
  return Array.isArray(value) ? value : undefined;
}
