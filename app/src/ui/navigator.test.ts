/*
 * Checks the navigator's route stack and how it stays in step with the browser history, without a
 * DOM. The stack tests read route names through `names` and await the promises that `push` and
 * `replace` return. The history tests attach a `FakeHistory`: the navigator writes entries into
 * it, and a traversal moves its index and calls the navigator's listener. In most of them
 * `history.index` should equal the number of routes above the root; a root that refuses to pop has
 * one extra entry.
 */
import { describe, expect, it } from "vitest";
import { type HistoryPort, Navigator, type RouteSpec } from "./navigator";

/**
 * `extra` is spread last, so it can replace `name` and `build` as well as add `canPop`.
 */
const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  name,
  build: () => name,
  ...extra,
});
const names = (nav: Navigator) => nav.routes.map((r) => r.name);

/** A history that behaves like the browser's: entries, an index, popstate on traversal. */
class FakeHistory implements HistoryPort {
  /**
   * Starts on a single entry with null state, as a page that has stored nothing yet.
   */
  entries: unknown[] = [null];
  index = 0;
  /** When set, a traversal lands only on `flush()`, as the browser's does (asynchronously). */
  deferred = false;
  private pending: number[] = [];
  readonly goCalls: number[] = [];
  private listener: ((state: unknown) => void) | null = null;
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // A push drops the forward entries: at index 1 of three entries, two are kept, the new one is
    // appended and the index becomes 2.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(data);
    this.index += 1;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    // Recorded before any clamping or deferral, so a call that moves nothing still counts.
    this.goCalls.push(delta);
    if (this.deferred) this.pending.push(delta);
    else this.traverse(delta);
  }
  flush() {
    // `splice(0)` empties the queue first, so a `go` made by the listener during the flush waits
    // for the next one.
    for (const delta of this.pending.splice(0)) this.traverse(delta);
  }
  private traverse(delta: number) {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A traversal clamped to the current entry notifies nobody; going back from index 0 is silent.
    if (target === this.index) return;
    this.index = target;
    // The index has already moved when the listener runs, and it runs inside `go` unless deferred,
    // so tests can assert right after the call.
    this.listener?.(this.state);
  }
  back() {
    this.go(-1);
  }
  /**
   * There is one listener slot, and the returned function empties it whoever holds it, so a detach
   * has to come before the next attach.
   */
  onPopState(listener: (state: unknown) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

describe("Navigator", () => {
  it("push resolves with the popped result; replace and clear resolve the old routes empty", async () => {
    const nav = new Navigator();
    nav.setRoot(page("home"));
    const a = nav.push(page("a"));
    expect(names(nav)).toEqual(["home", "a"]);
    nav.pop("saved");
    await expect(a).resolves.toBe("saved");

    const b = nav.push(page("b"));
    const c = nav.replace(page("c"));
    await expect(b).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["home", "c"]);

    nav.clearAndPush(page("/login"));
    await expect(c).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/login"]);
    expect(nav.pop()).toBe(false); // the last route stays
  });

  it("named routes come from their factories; an unknown name throws", () => {
    const nav = new Navigator();
    nav.setRoot(page("home"));
    nav.register("/agreement/user", () => ({ build: () => "doc" }));
    void nav.pushNamed("/agreement/user");
    expect(names(nav)).toEqual(["home", "/agreement/user"]);
    // The arrow is needed because the throw is synchronous; a rejected promise would not satisfy
    // `toThrow`.
    expect(() => nav.pushNamed("/nowhere")).toThrow();
  });

  it("maybePop honours refusal while pop (code) does not", () => {
    const nav = new Navigator();
    nav.setRoot(page("home"));
    // `canPop` reads this variable through its closure, so changing it later changes the answer
    // for the route already pushed.
    let allowed = false;
    void nav.push(page("guarded", { canPop: () => allowed }));
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(["home", "guarded"]);
    allowed = true;
    expect(nav.maybePop()).toBe(true);
    void nav.push(page("refusing"));
    nav.top!.setPopRefused(true);
    expect(nav.maybePop()).toBe(false);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(["home"]);
  });

  it("route.close removes a route below the top without touching the others", async () => {
    const nav = new Navigator();
    nav.setRoot(page("home"));
    const dialog = nav.push<number>({ kind: "dialog", build: () => null });
    void nav.push(page("above"));
    // Index 1 is the dialog, between the root at 0 and the page above it at 2.
    nav.routes[1].close(7);
    await expect(dialog).resolves.toBe(7);
    expect(names(nav)).toEqual(["home", "above"]);
  });

  it("browser back pops the top route and keeps history depth in step", () => {
    const history = new FakeHistory();
    const nav = new Navigator();
    nav.setRoot(page("home"));
    nav.attachHistory(history);
    void nav.push(page("a"));
    void nav.push(page("b"));
    expect(history.index).toBe(2);
    history.back();
    expect(names(nav)).toEqual(["home", "a"]);
    // A code pop walks the history back too, so the next browser back is not wasted.
    nav.pop();
    expect(history.index).toBe(0);
    expect(names(nav)).toEqual(["home"]);
  });

  it("a traversal of several entries pops one route per step, stopping at one that refuses", () => {
    const history = new FakeHistory();
    const nav = new Navigator();
    nav.setRoot(page("home"));
    nav.attachHistory(history);
    for (const name of ["a", "b", "c"]) void nav.push(page(name));
    // One traversal from index 3 to 1 calls the listener once, so a single notification has to pop
    // both c and b.
    history.go(-2);
    expect(names(nav)).toEqual(["home", "a"]);
    expect(history.index).toBe(1);

    void nav.push(page("guarded", { canPop: () => false }));
    void nav.push(page("top"));
    expect(history.index).toBe(3);
    history.go(-3);
    // "top" goes, "guarded" refuses and the steps after it are dropped; history follows the stack.
    expect(names(nav)).toEqual(["home", "a", "guarded"]);
    // The traversal itself landed on index 0; two routes above the root mean the navigator has to
    // bring it back to 2.
    expect(history.index).toBe(2);
  });

  it("attached again while its own traversal is on its way, it starts no second one", () => {
    // A reload at depth 1 with only the root left: the navigator walks back one entry, and a quick
    // detach and re-attach (StrictMode's trial unmount) must not walk back again, out of the app.
    const history = new FakeHistory();
    history.entries = [null, { ziguguNav: 1 }];
    history.index = 1;
    // Keeps the first walk back pending while the navigator detaches and attaches again; otherwise
    // it would land inside the first `attachHistory`.
    history.deferred = true;
    const nav = new Navigator();
    nav.setRoot(page("home"));
    const detach = nav.attachHistory(history);
    detach();
    nav.attachHistory(history);
    history.flush();
    // The recorded calls are what expose a second walk back: the fake clamps at index 0, so the
    // index alone would look right either way.
    expect(history.goCalls).toEqual([-1]);
    expect(history.index).toBe(0);
    void nav.push(page("a"));
    expect(history.index).toBe(1);
  });

  it("a refused browser back re-creates the entry; a refusing root keeps a guard entry", () => {
    const history = new FakeHistory();
    const nav = new Navigator();
    nav.setRoot(page("home"));
    nav.attachHistory(history);
    void nav.push(page("guarded", { canPop: () => false }));
    history.back();
    expect(names(nav)).toEqual(["home", "guarded"]);
    // The back moved the index to 0, so 1 shows that the guarded route has its entry again.
    expect(history.index).toBe(1);

    const forced = new Navigator();
    const h2 = new FakeHistory();
    forced.setRoot(page("force"));
    forced.attachHistory(h2);
    forced.top!.setPopRefused(true);
    // No route lies above the root, so this index comes from the guard entry alone; the back below
    // uses it up and it must be put back.
    expect(h2.index).toBe(1);
    h2.back();
    expect(h2.index).toBe(1); // back can never walk out of the app
    expect(names(forced)).toEqual(["force"]);
  });
});
