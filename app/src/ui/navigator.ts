/**
 * Navigator: the app's stack of routes (pages, dialogs, bottom sheets), framework-free.
 *
 * - `push(spec)` → Promise of the result the route is popped with (undefined when it is removed
 *   without one: replaced, cleared, or popped with no result).
 * - `pushNamed(name, args?)` pushes a route made by the factory registered with `register(name, …)`.
 * - `pop(result?)` removes the top route unconditionally (code closing its own page or dialog);
 *   `route.close(result)` removes that particular route wherever it is.
 * - `maybePop(result?)` is the user's back action (back arrow, browser back, Escape): it asks the top
 *   route first and does nothing when the route refuses (`spec.canPop` answers false, or a view called
 *   `route.setPopRefused(true)` — the forced-upgrade page does).
 * - `replace(spec)` swaps the top route for a new one; `clearAndPush(spec)` removes every route
 *   (including the root) and makes `spec` the only one.
 * - `subscribe(listener)` / `getSnapshot()` for `useSyncExternalStore`; the snapshot is the route list.
 * - `attachHistory(port)` binds the system back action to the browser's History API: each route above
 *   the root owns one history entry, so the browser's back (Android's back button) becomes
 *   `maybePop`. A refused pop re-creates its entry; a root route that refuses pops keeps one guard
 *   entry so that back cannot leave the app. The URL never changes. A native shell that owns the
 *   back button calls `handleSystemBack()` instead.
 *
 * `Navigator.root` is the app's navigator; tests make their own instances.
 */
import type { ReactNode } from "react";
import { ScreenState } from "./screen-state";

export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteSpec<T = unknown> {
  /** Route name, e.g. "/agreement/user"; informative for pages pushed directly. */
  name?: string;
  kind?: RouteKind;
  /** Builds the route's content; called by the view, which may call it again on redraw. */
  build: (route: ActiveRoute<T>) => ReactNode;
  /** Asked by `maybePop`; false refuses the pop. */
  canPop?: () => boolean;
  /** Dialog and sheet options (see dialog.tsx). */
  modal?: ModalOptions;
}

export interface ModalOptions {
  barrierColor?: string;
  /** 0…1 */
  barrierOpacity?: number;
  barrierDismissible?: boolean;
  /**
   * The dialog's identifier (its `data-barrier-label`). Words for people also name it; an ASCII
   * token ("app-upgrade") does not, and then `title` or the dialog's own heading does.
   */
  barrierLabel?: string;
  /** The dialog's name as people hear it, when its barrier label is an identifier. */
  title?: string;
  /** Enter and leave duration in ms. */
  transitionMs?: number;
}

let nextRouteId = 1;

export class ActiveRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<T | undefined>;
  private resolveResult!: (value: T | undefined) => void;
  private popRefused = false;
  private removed = false;

  constructor(
    readonly spec: RouteSpec<T>,
    private readonly navigator: Navigator,
  ) {
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get name(): string | undefined {
    return this.spec.name;
  }

  get kind(): RouteKind {
    return this.spec.kind ?? "page";
  }

  get isActive(): boolean {
    return !this.removed;
  }

  /** Closes this route (wherever it is in the stack) with a result. */
  close(result?: T): void {
    this.navigator.removeRoute(this, result);
  }

  /** Lets a view refuse the user's back action while it is shown. */
  setPopRefused(refused: boolean): void {
    if (this.popRefused === refused) return;
    this.popRefused = refused;
    this.navigator.routeChanged();
  }

  get refusesPop(): boolean {
    if (this.popRefused) return true;
    return this.spec.canPop ? !this.spec.canPop() : false;
  }

  /** @internal */
  finish(result: T | undefined): void {
    if (this.removed) return;
    this.removed = true;
    this.resolveResult(result);
  }
}

/** The part of `window.history` the navigator uses (a fake in tests). */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown): void;
  replaceState(data: unknown): void;
  go(delta: number): void;
  /** Calls `listener` with the entry's state on every traversal; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistoryPort(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (data) => window.history.pushState(data, ""),
    replaceState: (data) => window.history.replaceState(data, ""),
    go: (delta) => window.history.go(delta),
    onPopState: (listener) => {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}

const HISTORY_KEY = "ziguguNav";

function historyIndex(state: unknown): number {
  if (state && typeof state === "object" && HISTORY_KEY in state) {
    const value = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof value === "number" && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

export type RouteFactory = (args?: unknown) => RouteSpec<unknown>;

/** The snapshot is the route list, bottom first. */
export class Navigator extends ScreenState<readonly ActiveRoute<unknown>[]> {
  private static rootInstance: Navigator | null = null;

  /** The app's navigator. */
  static get root(): Navigator {
    Navigator.rootInstance ??= new Navigator();
    return Navigator.rootInstance;
  }

  private stack: ActiveRoute<unknown>[] = [];
  private readonly named = new Map<string, RouteFactory>();

  private history: HistoryPort | null = null;
  private detachHistory: (() => void) | null = null;
  private historyDepth = 0;
  /** The history index a traversal this navigator started is heading for, until its popstate. */
  private traversalTarget: number | null = null;

  constructor() {
    super([]);
  }

  get routes(): readonly ActiveRoute<unknown>[] {
    return this.getSnapshot();
  }

  get top(): ActiveRoute<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  register(name: string, factory: RouteFactory): void {
    this.named.set(name, factory);
  }

  hasRoute(name: string): boolean {
    return this.named.has(name);
  }

  /** Makes `spec` the root when the stack is empty (the app's home). */
  setRoot(spec: RouteSpec<unknown>): void {
    if (this.stack.length > 0) return;
    this.stack = [new ActiveRoute(spec, this)];
    this.changed();
  }

  push<T>(spec: RouteSpec<T>): Promise<T | undefined> {
    const route = new ActiveRoute<T>(spec, this);
    this.stack.push(route as ActiveRoute<unknown>);
    this.changed();
    return route.result;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.namedSpec(name, args) as RouteSpec<T>);
  }

  /** Closes the top route (never the last one). */
  pop<T>(result?: T): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    route.finish(result);
    this.changed();
    return true;
  }

  /** The user's back action: honours a route's refusal. */
  maybePop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1 || top.refusesPop) return false;
    return this.pop(result);
  }

  /** The system back action from a native shell (Android's back button); same as `maybePop()`. */
  handleSystemBack(): boolean {
    return this.maybePop();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  replace<T>(spec: RouteSpec<T>): Promise<T | undefined> {
    const route = new ActiveRoute<T>(spec, this);
    const old = this.stack.pop();
    this.stack.push(route as ActiveRoute<unknown>);
    old?.finish(undefined);
    this.changed();
    return route.result;
  }

  replaceNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.replace(this.namedSpec(name, args) as RouteSpec<T>);
  }

  /** Removes every route and shows `spec` alone. */
  clearAndPush<T>(spec: RouteSpec<T>): Promise<T | undefined> {
    const route = new ActiveRoute<T>(spec, this);
    const old = this.stack;
    this.stack = [route as ActiveRoute<unknown>];
    for (const r of old.reverse()) r.finish(undefined);
    this.changed();
    return route.result;
  }

  clearAndPushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.clearAndPush(this.namedSpec(name, args) as RouteSpec<T>);
  }

  /** Removes one route wherever it is (a dialog closing itself). The root stays unless it is alone. */
  removeRoute<T>(route: ActiveRoute<T>, result?: T): void {
    const index = this.stack.indexOf(route as ActiveRoute<unknown>);
    if (index < 0 || this.stack.length <= 1) return;
    this.stack.splice(index, 1);
    route.finish(result);
    this.changed();
  }

  /** Binds the browser's back action (see the header). Returns the unbinding function. */
  attachHistory(port: HistoryPort = browserHistoryPort()): () => void {
    this.detachHistory?.();
    this.history = port;
    const index = historyIndex(port.state);
    // Detached and attached again before its own traversal landed (StrictMode's trial unmount does
    // this): that traversal's popstate still settles the depth, so no second one may start.
    if (this.traversalTarget === index) this.traversalTarget = null;
    this.historyDepth = index;
    const off = port.onPopState((state) => this.onPopState(state));
    this.detachHistory = () => {
      off();
      this.history = null;
      this.detachHistory = null;
    };
    this.syncHistory();
    return this.detachHistory;
  }

  /** @internal a route's refusal flag changed. */
  routeChanged(): void {
    this.syncHistory();
  }

  private namedSpec(name: string, args: unknown): RouteSpec<unknown> {
    const factory = this.named.get(name);
    if (!factory) throw new Error(`Unknown route ${name}`);
    return { name, ...factory(args) };
  }

  private changed(): void {
    this.syncHistory();
    this.publish([...this.stack]);
  }

  private desiredDepth(): number {
    const above = Math.max(0, this.stack.length - 1);
    const rootGuard = this.stack.length === 1 && this.stack[0].refusesPop ? 1 : 0;
    return above + rootGuard;
  }

  private syncHistory(): void {
    const port = this.history;
    if (!port || this.traversalTarget !== null) return;
    const desired = this.desiredDepth();
    if (desired > this.historyDepth) {
      while (this.historyDepth < desired) {
        this.historyDepth += 1;
        port.pushState({ [HISTORY_KEY]: this.historyDepth });
      }
    } else if (desired < this.historyDepth) {
      this.traversalTarget = desired;
      port.go(desired - this.historyDepth);
    }
  }

  private onPopState(state: unknown): void {
    const index = historyIndex(state);
    if (this.traversalTarget !== null) {
      this.traversalTarget = null;
      this.historyDepth = index;
      this.syncHistory();
      return;
    }
    const steps = this.historyDepth - index;
    this.historyDepth = index;
    // A back press (or several): each step is one user back action.
    for (let i = 0; i < steps; i++) {
      if (!this.maybePop()) break;
    }
    this.syncHistory();
  }
}
