/*
 * Checks RecordListState together with recordListBody, which turns its snapshot into spinner,
 * empty text or list. A fake port plays back prepared answers and counts the requests, so the
 * tests can tell a failed load from one that was never sent.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/network/api-exception";
import { RecordListState, recordListBody } from "./record-list-state";

function makeList(answers: (string[] | Error)[], token: string | null = "tok") {
  let fetches = 0;
  const state = new RecordListState<string>({
    readToken: () => token,
    fetchRecords: async () => {
      fetches++;
      // Answers are used up in order, but the last one stays and repeats for further loads.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next instanceof Error) throw next;
      return next ?? [];
    },
  });
  return { state, fetches: () => fetches };
}

describe("RecordListState", () => {
  it("shows the spinner only while an empty list loads", async () => {
    const { state } = makeList([[], ["a"]]);
    const run = state.load();
    expect(recordListBody(state.getSnapshot())).toBe("spinner");
    await run;
    expect(recordListBody(state.getSnapshot())).toBe("empty");
    // This load brings ["a"], so the next one runs with a record on screen and must keep the list
    // instead of the spinner.
    await state.load();
    const reload = state.load();
    expect(recordListBody(state.getSnapshot())).toBe("list");
    await reload;
  });

  it("a failed load keeps the list and rejects; no token loads nothing", async () => {
    const { state } = makeList([["a", "b"], new ApiException("网络异常")]);
    await state.load();
    await expect(state.load()).rejects.toThrow("网络异常");
    expect(state.getSnapshot()).toEqual({ records: ["a", "b"], isLoading: false });

    // An empty token counts as none: load() returns before any request and does not reject.
    const signedOut = makeList([["a"]], "");
    await signedOut.state.load();
    expect(signedOut.fetches()).toBe(0);
  });

  it("an answer after the page closed is dropped", async () => {
    const { state } = makeList([["a"]]);
    const run = state.load();
    // Disposed while the request is under way; the answer still resolves, but its records must not
    // be stored.
    state.dispose();
    await run;
    expect(state.getSnapshot().records).toEqual([]);
  });
});
