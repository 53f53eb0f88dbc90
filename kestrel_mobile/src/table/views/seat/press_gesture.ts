import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';

/** How long a finger must rest before a press counts as a long press. */
export const longPressMs = 500;
/** How far a finger may drift before the press no longer counts as a tap or long press. */
export const touchSlopPx = 18;

export interface PressHandlers {
  /** A finger touched down. */
  onDown?(): void;
  /** The finger was lifted (after a tap or a long press). */
  onUp?(): void;
  /** The press was given up: the finger drifted away, left or the system took the touch. */
  onCancel?(): void;
  onTap?(): void;
  onLongPressStart?(): void;
  /** The finger that started a long press was lifted or the press was cancelled. */
  onLongPressEnd?(): void;
}

interface ActivePress {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  long: boolean;
}

/**
 * Tap and long press on one element from pointer events, one finger at a time. Enter and Space
 * count as a tap so the element works from a keyboard or a screen reader too.
 */
export function usePressGesture(handlers: PressHandlers) {
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;
  const active = useRef<ActivePress | null>(null);
  // After a long press the browser would still send a click where the finger was lifted, into
  // whatever the long press opened there.
  const swallowClick = useRef(false);

  const finish = (outcome: 'up' | 'cancel') => {
    const press = active.current;
    if (press === null) return;
    active.current = null;
    if (press.timer !== null) clearTimeout(press.timer);
    const h = handlersRef.current;
    swallowClick.current = press.long;
    if (outcome === 'up') {
      h.onUp?.();
      if (press.long) h.onLongPressEnd?.();
      else h.onTap?.();
    } else {
      h.onCancel?.();
      if (press.long) h.onLongPressEnd?.();
    }
  };

  useEffect(
    () => () => {
      // Unmounted mid-press: stop what the press started (a repeating counter, say).
      const press = active.current;
      active.current = null;
      if (press?.timer != null) clearTimeout(press.timer);
      if (press?.long) handlersRef.current.onLongPressEnd?.();
    },
    [],
  );

  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (active.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const press: ActivePress = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer: null, long: false };
      press.timer = setTimeout(() => {
        press.timer = null;
        if (active.current !== press) return;
        press.long = true;
        handlersRef.current.onLongPressStart?.();
      }, longPressMs);
      active.current = press;
      handlersRef.current.onDown?.();
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const press = active.current;
      if (press === null || press.long || press.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > touchSlopPx) finish('cancel');
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      if (active.current?.pointerId === event.pointerId) finish('up');
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      if (active.current?.pointerId === event.pointerId) finish('cancel');
    },
    onPointerLeave(event: PointerEvent<HTMLElement>) {
      if (active.current?.pointerId === event.pointerId) finish('cancel');
    },
    onTouchEnd(event: { cancelable: boolean; preventDefault(): void }) {
      // Touch events follow the pointer events of the same finger: the press has just finished.
      if (swallowClick.current && event.cancelable) event.preventDefault();
      swallowClick.current = false;
    },
    onContextMenu(event: { preventDefault(): void }) {
      // A long press is ours, not the browser's menu.
      event.preventDefault();
    },
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      handlersRef.current.onTap?.();
    },
  };
}

/**
 * A press that repeats: a tap runs `action` once; a long press runs it at once and then every
 * `repeatMs` until the finger is lifted, the press is given up or the element goes.
 */
export function useRepeatingPress(action: () => void, repeatMs: number) {
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const actionRef = useRef(action);
  actionRef.current = action;
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  return usePressGesture({
    onTap: () => actionRef.current(),
    onLongPressStart: () => {
      actionRef.current();
      stop();
      timer.current = setInterval(() => actionRef.current(), repeatMs);
    },
    onLongPressEnd: stop,
  });
}
