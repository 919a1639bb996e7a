/**
 * The board's drag layer, bound to cells it does not draw. The cells and the recycle station are
 * plain elements that register here; the drag library's hooks live in small bindings that render
 * nothing, inside the drag context, which the page mounts after its first frame. So the board's
 * first frame pays nothing for the drag library, and a drag redraws the bindings instead of the
 * twelve cells and the station.
 */
import { type DraggableSyntheticListeners, useDndContext, useDraggable, useDroppable } from "@dnd-kit/core";
import {
  createContext,
  memo,
  type SyntheticEvent,
  startTransition,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { sameBeast } from "../common/same-beast";
import type { ZezaVerarPageState } from "../logic/zeza-verar-page-state";
import { deferredSubscribe } from "../view-snapshot";
import { cellDragId, type GridDragPayload, RECYCLE_DROP_ID, slotDropId } from "./board-drag-handlers";
import { SENSOR_EVENT_PROPS, type SensorEventProp } from "./board-sensors";

/** What a filled cell says about itself while the drag layer is bound to it. */
const DRAG_ROLE_DESCRIPTION = "可拖动的zi";

type Forwarders = Record<SensorEventProp, (event: SyntheticEvent<HTMLElement>) => void>;

/** Where the drag layer finds the board's cells and station, and what it hands back to them. */
export class BoardDragBindings {
  private readonly cells = new Map<number, HTMLElement>();
  private readonly listeners = new Map<number, DraggableSyntheticListeners>();
  private station: HTMLElement | null = null;
  private stationHot = false;
  private readonly nodeWatchers = new Set<() => void>();
  private readonly hotWatchers = new Set<() => void>();

  /**
   * The cells' handlers for the sensors' activating events: each passes its event on to the
   * binding of the cell it reached, if that cell can be picked up now.
   */
  readonly forwarders: Forwarders = Object.fromEntries(
    SENSOR_EVENT_PROPS.map((prop) => [
      prop,
      (event: SyntheticEvent<HTMLElement>) => {
        const slot = Number(event.currentTarget.getAttribute("data-slot"));
        this.listeners.get(slot)?.[prop]?.(event);
      },
    ]),
  ) as Forwarders;

  /** A cell's element, as its ref: null when it goes. */
  setCell(slot: number, node: HTMLElement | null): void {
    if ((this.cells.get(slot) ?? null) === node) return;
    if (node) this.cells.set(slot, node);
    else this.cells.delete(slot);
    this.notify(this.nodeWatchers);
  }

  cell(slot: number): HTMLElement | null {
    return this.cells.get(slot) ?? null;
  }

  readonly setStation = (node: HTMLElement | null): void => {
    if (this.station === node) return;
    this.station = node;
    this.notify(this.nodeWatchers);
  };

  readonly stationNode = (): HTMLElement | null => this.station;

  readonly subscribeNodes = (watcher: () => void): (() => void) => this.watch(this.nodeWatchers, watcher);

  /** The handlers that start a drag of the cell's beast; undefined while it cannot be dragged. */
  setListeners(slot: number, listeners: DraggableSyntheticListeners): void {
    if (listeners) this.listeners.set(slot, listeners);
    else this.listeners.delete(slot);
  }

  /** Whether a dragged beast the station accepts is over it. */
  readonly isStationHot = (): boolean => this.stationHot;

  setStationHot(hot: boolean): void {
    if (this.stationHot === hot) return;
    this.stationHot = hot;
    this.notify(this.hotWatchers);
  }

  readonly subscribeStationHot = (watcher: () => void): (() => void) => this.watch(this.hotWatchers, watcher);

  private watch(watchers: Set<() => void>, watcher: () => void): () => void {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  }

  private notify(watchers: Set<() => void>): void {
    for (const watcher of [...watchers]) watcher();
  }
}

/** The page's bindings; null where no drag layer is (a board drawn on its own). */
export const BoardDragBindingsContext = createContext<BoardDragBindings | null>(null);

export function useBoardDragBindings(): BoardDragBindings | null {
  return useContext(BoardDragBindingsContext);
}

const noSubscription = () => () => {};
const never = () => false;

/** Whether a dragged beast the station accepts is over it: false while no drag layer is bound. */
export function useStationHot(): boolean {
  const bindings = useBoardDragBindings();
  return useSyncExternalStore(
    bindings?.subscribeStationHot ?? noSubscription,
    bindings?.isStationHot ?? never,
  );
}

interface CellBindingProps {
  bindings: BoardDragBindings;
  index: number;
  beast: GuguZezaVerarItem | null;
  locked: boolean;
}

/** One slot: a drop target always, and a draggable beast when it holds one that is not merging. */
const CellBinding = memo(
  function CellBinding({ bindings, index, beast, locked }: CellBindingProps) {
    const { setNodeRef: setDropRef } = useDroppable({ id: slotDropId(index), data: { slot: index } });
    const payload: GridDragPayload | undefined = beast ? { sourceIndex: index, beast } : undefined;
    const {
      setNodeRef: setDragRef,
      attributes,
      listeners,
    } = useDraggable({ id: cellDragId(index), data: payload, disabled: !beast || locked });
    const node = useSyncExternalStore(bindings.subscribeNodes, () => bindings.cell(index));
    useLayoutEffect(() => {
      setDropRef(node);
      setDragRef(node);
    }, [node, setDropRef, setDragRef]);
    useLayoutEffect(() => {
      bindings.setListeners(index, listeners);
      return () => bindings.setListeners(index, undefined);
    }, [bindings, index, listeners]);
    const filled = beast !== null;
    const describedBy = attributes["aria-describedby"];
    const disabled = attributes["aria-disabled"];
    useLayoutEffect(() => {
      if (!node || !filled) return;
      node.setAttribute("aria-roledescription", DRAG_ROLE_DESCRIPTION);
      node.setAttribute("aria-describedby", describedBy);
      node.setAttribute("aria-disabled", String(disabled));
      return () => {
        node.removeAttribute("aria-roledescription");
        node.removeAttribute("aria-describedby");
        node.removeAttribute("aria-disabled");
      };
    }, [node, filled, describedBy, disabled]);
    return null;
  },
  // A reload hands the board fresh records; a binding redraws only when its beast draws otherwise.
  (a, b) =>
    a.bindings === b.bindings && a.index === b.index && a.locked === b.locked && sameBeast(a.beast, b.beast),
);

/** The station: a drop target for beasts it accepts; one it does not accept finds no target. */
function StationBinding({
  bindings,
  accepts,
}: {
  bindings: BoardDragBindings;
  accepts: (beast: GuguZezaVerarItem) => boolean;
}) {
  const { active } = useDndContext();
  const dragged = (active?.data.current as GridDragPayload | undefined)?.beast ?? null;
  const accepting = dragged !== null && accepts(dragged);
  const { setNodeRef, isOver } = useDroppable({
    id: RECYCLE_DROP_ID,
    disabled: dragged !== null && !accepting,
  });
  const node = useSyncExternalStore(bindings.subscribeNodes, bindings.stationNode);
  useLayoutEffect(() => setNodeRef(node), [node, setNodeRef]);
  const hot = accepting && isOver;
  useLayoutEffect(() => bindings.setStationHot(hot), [bindings, hot]);
  useLayoutEffect(() => () => bindings.setStationHot(false), [bindings]);
  return null;
}

interface BoundSlots {
  readonly slots: readonly (GuguZezaVerarItem | null)[];
  readonly merging: ReadonlySet<number>;
}

/**
 * The slots and the merges in flight, taken up as a transition: in auto play it joins the board's
 * own redraw of the same change in one commit, where a store read would commit on its own first.
 * A drag needs them only by its next touch, and the page state refuses a beast that is merging.
 */
function useBoundSlots(state: ZezaVerarPageState): BoundSlots {
  const read = (): BoundSlots => {
    const snapshot = state.getSnapshot();
    return { slots: snapshot.slots, merging: snapshot.mergingSlots };
  };
  const [bound, setBound] = useState(read);
  const shown = useRef(bound);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` reads only `state`.
  useLayoutEffect(() => {
    const update = () => {
      const next = read();
      if (next.slots === shown.current.slots && next.merging === shown.current.merging) return;
      shown.current = next;
      startTransition(() => setBound(next));
    };
    const unsubscribe = deferredSubscribe(state)(update);
    update();
    return unsubscribe;
  }, [state]);
  return bound;
}

/** The drag library's side of the board: rendered inside its context, drawing nothing. */
export function DragBindings({
  state,
  bindings,
}: {
  state: ZezaVerarPageState;
  bindings: BoardDragBindings;
}) {
  const { slots, merging } = useBoundSlots(state);
  return (
    <>
      {slots.map((beast, index) => (
        <CellBinding
          // biome-ignore lint/suspicious/noArrayIndexKey: a binding is its slot; slots never reorder
          key={index}
          bindings={bindings}
          index={index}
          beast={beast}
          locked={merging.has(index)}
        />
      ))}
      <StationBinding bindings={bindings} accepts={(beast) => state.canRecycleStationAccept(beast)} />
    </>
  );
}
