/**
 * Sensors of the board: mouse and pen through pointer events, fingers through touch events, and the
 * keyboard. A tap selects; a few pixels of movement start a drag (no long press).
 */
import {
  type DroppableContainer,
  KeyboardCode,
  type KeyboardCoordinateGetter,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import type { PointerEvent as ReactPointerEvent } from "react";

export const DRAG_START_DISTANCE_PX = 5;

/** The React events on which the sensors below start: a draggable element must forward these. */
export const SENSOR_EVENT_PROPS = ["onPointerDown", "onTouchStart", "onKeyDown"] as const;
export type SensorEventProp = (typeof SENSOR_EVENT_PROPS)[number];

/** Pointer events for mouse and pen only; touch pointers are the touch sensor's. */
export class MousePenSensor extends PointerSensor {
  static override activators = [
    {
      eventName: "onPointerDown" as const,
      handler: ({ nativeEvent: event }: ReactPointerEvent) =>
        event.isPrimary && event.pointerType !== "touch" && event.button === 0,
    },
  ];
}

const DIRECTIONS: Record<string, { dx: number; dy: number }> = {
  [KeyboardCode.Right]: { dx: 1, dy: 0 },
  [KeyboardCode.Left]: { dx: -1, dy: 0 },
  [KeyboardCode.Down]: { dx: 0, dy: 1 },
  [KeyboardCode.Up]: { dx: 0, dy: -1 },
};

/** Arrow keys jump to the nearest drop target in their direction (cells and the station). */
export const jumpToNeighbour: KeyboardCoordinateGetter = (event, { context, currentCoordinates }) => {
  const direction = DIRECTIONS[event.code];
  const rect = context.collisionRect;
  if (!direction || !rect) return undefined;
  event.preventDefault();
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  let best: { x: number; y: number; score: number } | null = null;
  for (const container of context.droppableContainers.getEnabled() as DroppableContainer[]) {
    const target = context.droppableRects.get(container.id);
    if (!target) continue;
    const tx = target.left + target.width / 2;
    const ty = target.top + target.height / 2;
    const along = (tx - cx) * direction.dx + (ty - cy) * direction.dy;
    if (along <= 4) continue;
    const across = Math.abs((tx - cx) * direction.dy) + Math.abs((ty - cy) * direction.dx);
    const score = along + across * 2;
    if (!best || score < best.score) {
      best = { x: currentCoordinates.x + (tx - cx), y: currentCoordinates.y + (ty - cy), score };
    }
  }
  return best ? { x: best.x, y: best.y } : currentCoordinates;
};

export function useBoardSensors() {
  return useSensors(
    useSensor(MousePenSensor, { activationConstraint: { distance: DRAG_START_DISTANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { distance: DRAG_START_DISTANCE_PX } }),
    useSensor(KeyboardSensor, {
      coordinateGetter: jumpToNeighbour,
      keyboardCodes: {
        start: [KeyboardCode.Space],
        cancel: [KeyboardCode.Esc],
        // Enter is the cells' select key; a drop on Enter would select the source cell afterwards.
        end: [KeyboardCode.Space],
      },
    }),
  );
}
