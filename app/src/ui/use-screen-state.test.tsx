import { render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { ScreenState } from "./screen-state";
import { useScreenState } from "./use-screen-state";

/** A record list in miniature: empty until its load answers. */
class Records extends ScreenState<{ records: readonly string[] }> {
  constructor(private readonly fetch: () => Promise<readonly string[]>) {
    super({ records: [] });
  }

  async load(): Promise<void> {
    const records = await this.fetch();
    if (this.isOpen) this.set({ records });
  }
}

describe("useScreenState", () => {
  it.each([
    ["plainly", false],
    ["under StrictMode", true],
  ])("a record list mounted %s loads once, shows its records and is disposed on unmount", async (_, strict) => {
    let fetches = 0;
    let shown: Records | null = null;
    function RecordList() {
      const [state, s] = useScreenState(
        () =>
          new Records(async () => {
            fetches += 1;
            return ["first", "second"];
          }),
        (state) => void state.load(),
      );
      shown = state;
      return (
        <ul>
          {s.records.map((r) => (
            <li key={r}>{r}</li>
          ))}
        </ul>
      );
    }

    const view = render(strict ? <StrictMode>{<RecordList />}</StrictMode> : <RecordList />);
    expect(await screen.findAllByRole("listitem")).toHaveLength(2);
    expect(fetches).toBe(1);
    expect(shown!.isOpen).toBe(true);
    view.unmount();
    expect(shown!.isOpen).toBe(false);
  });
});
