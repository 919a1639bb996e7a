/**
 * The beast page: the scene with its shortcuts and the selected beast, the privilege strip, the
 * board with drag and drop, and the action bar. A thin view of `ZezaVerarPageState`, which it
 * creates with the real ports when it opens and disposes when it closes.
 */
import {
  type Announcements,
  type CollisionDetection,
  closestCenter,
  DndContext,
  type DragCancelEvent,
  type DragEndEvent,
  DragOverlay,
  type DropAnimation,
  defaultDropAnimationSideEffects,
  pointerWithin,
  type ScreenReaderInstructions,
} from "@dnd-kit/core";
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal, flushSync } from "react-dom";
import type { GuguPrivilegeZezaVerarItem, GuguZezaVerarItem } from "../../core/api/records/beast";
import { debugLog } from "../../core/utils/debug-log";
import { CircularProgress } from "../../ui/circular-progress";
import { useNavigator, useRoute } from "../../ui/navigator-context";
import { useAfterFirstPaint, useOwnedScreenState } from "../../ui/use-screen-state";
import actionStyles from "./action-bar/action-bar.module.css";
import { BottomActionButton } from "./action-bar/bottom-action-button";
import { CenterSelectedBeast } from "./action-bar/center-selected-beast";
import { RecycleStationButton } from "./action-bar/recycle-station-button";
import { prepareAudio } from "./audio/web-audio-player";
import { createBeastPagePorts } from "./beast-page-ports";
import { BeastBoard } from "./board/beast-board";
import { DragImage } from "./board/board-cell";
import { createBoardDragHandlers, slotOfDropId } from "./board/board-drag-handlers";
import { useBoardSensors } from "./board/board-sensors";
import { BoardDragBindings, BoardDragBindingsContext, DragBindings } from "./board/drag-bindings";
import { resolveBoardCellLayout, resolveColumnLayout, resolveLayoutMetrics } from "./logic/layout-metrics";
import type { ZezaVerarPageState as PageState } from "./logic/zeza-verar-page-state";
import { ZezaVerarPageState } from "./logic/zeza-verar-page-state";
import { PrivilegeStrip } from "./privilege/privilege-strip";
import { HeroPreview } from "./scene/hero-preview";
import { SCENE_BACKGROUND_PATH, SceneBackdrop } from "./scene/scene-backdrop";
import { ShortcutColumn } from "./scene/shortcut-column";
import { deferredSubscribe, useBeastViewSnapshot } from "./view-snapshot";
import styles from "./zeza-verar-page.module.css";

interface Size {
  width: number;
  height: number;
  topInset: number;
}

/** The page body's size and the top safe-area inset, re-measured whenever the body resizes. */
function useBodySize() {
  const ref = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0, topInset: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const next = {
        width: el.clientWidth,
        height: el.clientHeight,
        topInset: probe.current?.offsetHeight ?? 0,
      };
      setSize((old) =>
        old.width === next.width && old.height === next.height && old.topInset === next.topInset ? old : next,
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, probe, size };
}

// Drags that land on a target end where they landed; only a drop outside flies back to its slot.
const RETURN_ANIMATION: DropAnimation = {
  duration: 180,
  sideEffects: defaultDropAnimationSideEffects({ styles: { active: { opacity: "0.25" } } }),
};

// The finger decides on touch screens; the keyboard, which has no pointer, takes the nearest cell.
const collisionDetection: CollisionDetection = (args) =>
  args.pointerCoordinates ? pointerWithin(args) : closestCenter(args);

const SCREEN_READER: ScreenReaderInstructions = {
  draggable: "按回车键选中zi；按空格键拿起，用方向键移动到其他格子或回收站，再按空格键放下，按 Esc 取消。",
};

function announcementsFor(state: PageState): Announcements {
  const beastName = () => {
    const beast = state.getSnapshot().draggingBeast;
    return beast ? `${beast.zodiacName}（${beast.level}级）` : "zi";
  };
  const place = (id: string | number | undefined) => {
    const slot = slotOfDropId(id ?? null);
    if (slot !== null) return `第${slot + 1}格`;
    return id === "recycle-station" ? "回收站" : "空白处";
  };
  return {
    onDragStart: () => `已拿起${beastName()}`,
    onDragOver: ({ over }) => (over ? `移动到${place(over.id)}` : "不在任何格子上"),
    onDragEnd: ({ over }) => (over ? `放到${place(over.id)}` : "已放回原位"),
    onDragCancel: () => "已取消，放回原位",
  };
}

function LoginPrompt({ state, loading }: { state: PageState; loading: boolean }) {
  return (
    <div className={styles.login}>
      <span>请先登录后查看zi信息</span>
      <button
        type="button"
        className={styles.refresh}
        disabled={loading}
        onClick={() => {
          void state.loadData();
        }}
      >
        刷新
      </button>
    </div>
  );
}

interface GameViewProps {
  state: PageState;
  size: Size;
}

/**
 * The game's column, and the drag layer bound to its cells once the column's first frame is up: a
 * finger cannot start a drag before it sees the board, and the first frame does not wait for the
 * drag library. Game state changes never redraw this part.
 */
const DragLayer = memo(function DragLayer({ state, size }: GameViewProps) {
  const bindings = useMemo(() => new BoardDragBindings(), []);
  const bound = useAfterFirstPaint();
  return (
    <BoardDragBindingsContext.Provider value={bindings}>
      <GameContent state={state} size={size} />
      {bound && <BoundDragContext state={state} size={size} bindings={bindings} />}
    </BoardDragBindingsContext.Provider>
  );
});

/** The drag context with the board's bindings and the floating drag image. */
function BoundDragContext({ state, size, bindings }: GameViewProps & { bindings: BoardDragBindings }) {
  const sensors = useBoardSensors();
  const handlers = useMemo(
    () => createBoardDragHandlers(state, (error) => debugLog(`Board drop failed: ${String(error)}`)),
    [state],
  );
  const accessibility = useMemo(
    () => ({ announcements: announcementsFor(state), screenReaderInstructions: SCREEN_READER }),
    [state],
  );
  const [dropAnimation, setDropAnimation] = useState<DropAnimation | null>(null);
  const onDragEnd = useCallback(
    (event: DragEndEvent) => {
      setDropAnimation(event.over ? null : RETURN_ANIMATION);
      handlers.onDragEnd(event);
    },
    [handlers],
  );
  const onDragCancel = useCallback(
    (event: DragCancelEvent) => {
      setDropAnimation(RETURN_ANIMATION);
      handlers.onDragCancel(event);
    },
    [handlers],
  );
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={collisionDetection}
      accessibility={accessibility}
      onDragStart={handlers.onDragStart}
      onDragOver={handlers.onDragOver}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      <DragBindings state={state} bindings={bindings} />
      {createPortal(
        <DragOverlay dropAnimation={dropAnimation} zIndex={1000}>
          <DragImageFor state={state} size={size} />
        </DragOverlay>,
        document.body,
      )}
    </DndContext>
  );
}

/** The picture under the finger, sized like the board's cells. */
function DragImageFor({ state, size }: GameViewProps) {
  const dragging = useSyncExternalStore(deferredSubscribe(state), () => state.getSnapshot().draggingBeast);
  const hasPrivileges = useSyncExternalStore(
    deferredSubscribe(state),
    () => state.getSnapshot().privilegeBeasts.length > 0,
  );
  const metrics = useMemo(() => resolveLayoutMetrics(size.width, size.height, size.topInset), [size]);
  const base = useMemo(() => {
    const column = resolveColumnLayout(metrics, size.width, size.height, hasPrivileges);
    return resolveBoardCellLayout(metrics, size.width - 2 * metrics.sideInset, column.gridHeight).cellBase;
  }, [metrics, size, hasPrivileges]);
  return dragging ? <DragImage beast={dragging} base={base} /> : null;
}

/** The column of the game: redraws with the drawn fields of the state, inside a drag context that does not. */
const GameContent = memo(function GameContent({ state, size }: GameViewProps) {
  const snapshot = useBeastViewSnapshot(state);
  const { width, height, topInset } = size;
  // The page redraws on every state change (the auto cycle ticks several times a second); layout
  // and the action callbacks stay the same objects so the memoised parts below can skip.
  const metrics = useMemo(() => resolveLayoutMetrics(width, height, topInset), [width, height, topInset]);
  const hasPrivileges = snapshot.privilegeBeasts.length > 0;
  const column = useMemo(
    () => resolveColumnLayout(metrics, width, height, hasPrivileges),
    [metrics, width, height, hasPrivileges],
  );
  const cells = useMemo(
    () => resolveBoardCellLayout(metrics, width - 2 * metrics.sideInset, column.gridHeight),
    [metrics, width, column.gridHeight],
  );
  const actions = useMemo(
    () => ({
      music: () => void state.cycleSceneAudio(),
      toggleAuto: () => void state.toggleAutoSynthesize(),
      buy: () => void state.buySelectedBeast(),
      recycle: (beast: GuguZezaVerarItem) => void state.recycleBeast(beast),
      claim: (item: GuguPrivilegeZezaVerarItem) => void state.claimPrivilegeReward(item),
    }),
    [state],
  );
  const dragging = snapshot.draggingBeast;
  const hero = snapshot.recycleTarget;
  const k = metrics.actionScale;

  return (
    <div className={dragging ? `${styles.column} ${styles.dragging}` : styles.column}>
      <div className={styles.top} style={{ height: column.topAreaHeight }}>
        <SceneBackdrop
          width={width}
          height={column.topAreaHeight}
          aspectRatio={snapshot.backgroundAspectRatio}
        />
        <ShortcutColumn
          metrics={metrics}
          topInset={topInset}
          musicLabel={snapshot.sceneAudioLabel}
          onMusic={actions.music}
        />
        <div className={styles.overScene}>
          <HeroPreview beast={hero} heroSize={metrics.heroSize} indent={metrics.heroIndent} />
          {hasPrivileges && (
            <>
              <PrivilegeStrip items={snapshot.privilegeBeasts} metrics={metrics} onClaim={actions.claim} />
              <div style={{ height: 0.08 * metrics.sectionGap }} />
            </>
          )}
        </div>
      </div>
      <div className={styles.boardRow} style={{ height: column.gridHeight }}>
        <BeastBoard
          state={state}
          slots={snapshot.slots}
          selectedBeastId={snapshot.selectedBeastId}
          draggingBeast={snapshot.draggingBeast}
          dragSourceIndex={snapshot.dragSourceIndex}
          hoverTargetIndex={snapshot.hoverTargetIndex}
          collision={snapshot.collision}
          pendingMergeSlots={snapshot.pendingMergeSlots}
          landing={snapshot.mergeLanding}
          metrics={metrics}
          cellWidth={cells.cellWidth}
          cellHeight={cells.cellHeight}
          boardHeight={cells.boardHeight}
        />
      </div>
      <div style={{ height: metrics.sectionGap, flex: "none" }} />
      <div
        className={actionStyles.bar}
        style={{
          height: metrics.actionBarHeight,
          marginLeft: metrics.sideInset,
          marginRight: metrics.sideInset,
          flex: "none",
        }}
      >
        <span className={actionStyles.frame} />
        <div className={actionStyles.column}>
          <BottomActionButton
            on={snapshot.autoSynthesizeEnabled}
            label={snapshot.autoSynthesizeButtonLabel}
            scale={k}
            onTap={actions.toggleAuto}
          />
        </div>
        <div className={actionStyles.column}>
          <CenterSelectedBeast
            spawn={snapshot.spawnRecord}
            scale={k}
            height={metrics.actionBarHeight}
            enabled={snapshot.canBuy}
            onTap={actions.buy}
          />
        </div>
        <div className={actionStyles.column}>
          <RecycleStationButton target={snapshot.recycleTarget} scale={k} onRecycle={actions.recycle} />
        </div>
      </div>
      <div style={{ height: metrics.sectionGap, flex: "none" }} />
    </div>
  );
});

const STYLE_EVENTS = ["transitionrun", "transitionstart", "transitionend", "transitioncancel"];

/**
 * Every change of a cell's or button's look fires transition events that nothing on this page
 * listens to; the app-wide event dispatch would still walk them through its capture and bubble
 * phases. Stopped before they reach it (at the window, in the capture phase), for this page only.
 */
function useQuietStyleEvents(page: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const stop = (event: Event) => {
      if (event.target instanceof Node && page.current?.contains(event.target)) event.stopPropagation();
    };
    for (const name of STYLE_EVENTS) window.addEventListener(name, stop, { capture: true });
    return () => {
      for (const name of STYLE_EVENTS) window.removeEventListener(name, stop, { capture: true });
    };
  }, [page]);
}

/**
 * Whether the page body may draw: once the first board load is done, or one task after the page
 * mounted if it is still waiting then. Answers the launch already holds settle within the mount's
 * own task, so the board is drawn once, with its beasts, instead of empty and then again filled;
 * a load that waits for the network shows the empty board under its loading veil as before.
 */
function useBodyReady(state: PageState): boolean {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    let live = true;
    const show = (sync: boolean) => {
      if (!live) return;
      live = false;
      clearTimeout(timer);
      // Within the task that mounted the page: drawn before its frame, not in a task of its own.
      if (sync) flushSync(() => setReady(true));
      else setReady(true);
    };
    const timer = setTimeout(() => show(false), 0);
    void state.firstBoardLoad.then(() => show(true));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [state]);
  return ready;
}

/** Decodes the scene background once to learn its shape. */
function useBackgroundAspect(state: PageState) {
  useEffect(() => {
    if (typeof Image === "undefined") return;
    const image = new Image();
    let live = true;
    image.onload = () => {
      if (live) state.setBackgroundImageSize(image.naturalWidth, image.naturalHeight);
    };
    image.src = SCENE_BACKGROUND_PATH;
    return () => {
      live = false;
      image.onload = null;
    };
  }, [state]);
}

export function ZezaVerarPage({ isActive }: { isActive: boolean }) {
  const route = useRoute();
  const navigator = useNavigator();
  const placement = useRef({ route, navigator });
  placement.current = { route, navigator };
  const pageRef = useRef<HTMLDivElement | null>(null);
  // A fresh state (and fresh players) for every mount. The snapshot is read further down, by the
  // parts that draw it, once per burst of changes; read here, every notification (the auto cycle
  // makes several a second) would redraw this view at once, in a render of its own.
  const state = useOwnedScreenState(
    () => {
      const ports = createBeastPagePorts(() => {
        const { route: own, navigator: nav } = placement.current;
        return own === null || nav.top === own;
      });
      // Browser tests and diagnostics read the music state from the page element.
      ports.sceneAudio.setListener((playing) => {
        pageRef.current?.setAttribute("data-scene-music", playing ?? "");
      });
      return new ZezaVerarPageState(ports.ports, { isActive });
    },
    (opened) => {
      prepareAudio();
      void opened.open();
    },
  );

  useEffect(() => {
    void state.setActive(isActive);
  }, [state, isActive]);

  useBackgroundAspect(state);
  useQuietStyleEvents(pageRef);
  const { ref, probe, size } = useBodySize();
  const bodyReady = useBodyReady(state);
  const setPageRef = (node: HTMLDivElement | null) => {
    ref.current = node;
    pageRef.current = node;
  };
  return (
    <div ref={setPageRef} className={styles.page} data-testid="zeza-verar-page">
      <div ref={probe} className={styles.insetProbe} />
      {size.width > 0 && bodyReady && <PageBody state={state} size={size} />}
    </div>
  );
}

// The tab container redraws on every session change; the page body follows only its own state.
const PageBody = memo(function PageBody({ state, size }: { state: PageState; size: Size }) {
  const isLoggedIn = useSyncExternalStore(deferredSubscribe(state), () => state.getSnapshot().isLoggedIn);
  const isLoading = useSyncExternalStore(deferredSubscribe(state), () => state.getSnapshot().isLoading);
  if (!isLoggedIn) return <LoginPrompt state={state} loading={isLoading} />;
  return (
    <>
      <DragLayer state={state} size={size} />
      {isLoading && (
        <div className={styles.veil} data-testid="beast-loading">
          <CircularProgress color="#ffffff" />
        </div>
      )}
    </>
  );
});
