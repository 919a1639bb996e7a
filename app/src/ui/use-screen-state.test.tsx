/*
 * Checks that the state hooks load a state once, keep it while the view is mounted and dispose of
 * it on unmount. The two small components create a `Records` through a hook and write the fetch
 * count and current state into a probe, which the tests read from outside. `RecordList` redraws
 * with the snapshot, while `Owner` only holds the state.
 */
import { render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { ScreenState } from "./screen-state";
import { useOwnedScreenState, useScreenState } from "./use-screen-state";

/** A record list in miniature: empty until its load answers. */
class Records extends ScreenState<{ records: readonly string[] }> {
  constructor(private readonly fetch: () => Promise<readonly string[]>) {
    super({ records: [] });
  }

  async load(): Promise<void> {
    const records = await this.fetch();
    if (this.isOpen) this.set({ records });
  }

  replace(records: readonly string[]): void {
    this.set({ records });
  }
}

interface Probe {
  fetches: number;
  shown: Records | null;
}

function RecordList({ probe }: { probe: Probe }) {
  const [state, s] = useScreenState(
    () =>
      new Records(async () => {
        // Counted in the fetch, not in `create`, because StrictMode may call `create` more often
        // than a state is started.
        probe.fetches += 1;
        return ["first", "second"];
      }),
    (state) => void state.load(),
  );
  // Written on each render, so after a state is replaced the probe holds the new one, which is the
  // one unmounting must dispose.
  probe.shown = state;
  return (
    <ul>
      {s.records.map((r) => (
        <li key={r}>{r}</li>
      ))}
    </ul>
  );
}

/** Owns a record list and draws nothing of it; counts its own renders. */
function Owner({ probe, renders }: { probe: Probe; renders: { count: number } }) {
  renders.count += 1;
  probe.shown = useOwnedScreenState(
    () =>
      new Records(async () => {
        probe.fetches += 1;
        return ["only"];
      }),
    (state) => void state.load(),
  );
  return null;
}

describe("useScreenState", () => {
  it.each([
    ["plainly", false],
    ["under StrictMode", true],
  ])(
    "a record list mounted %s loads once, shows its records and is disposed on unmount",
    async (_, strict) => {
      const probe: Probe = { fetches: 0, shown: null };
      const list = <RecordList probe={probe} />;
      const view = render(strict ? <StrictMode>{list}</StrictMode> : list);
      expect(await screen.findAllByRole("listitem")).toHaveLength(2);
      // Under StrictMode the first state is disposed before its queued start runs, and that start
      // is skipped for a closed state; only the replacement fetches.
      expect(probe.fetches).toBe(1);
      expect(probe.shown?.isOpen).toBe(true);
      view.unmount();
      expect(probe.shown?.isOpen).toBe(false);
    },
  );

  it("an owner that reads no snapshot keeps the state, loads it once and is not redrawn by its changes", async () => {
    const probe: Probe = { fetches: 0, shown: null };
    const renders = { count: 0 };
    const view = render(<Owner probe={probe} renders={renders} />);
    await vi.waitFor(() => expect(probe.shown?.getSnapshot().records).toEqual(["only"]));
    probe.shown?.replace(["changed"]);
    // Leaves time for a redraw to happen, had the change caused one, before the renders are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(renders.count).toBe(1);
    expect(probe.fetches).toBe(1);
    view.unmount();
    expect(probe.shown?.isOpen).toBe(false);
  });
});
