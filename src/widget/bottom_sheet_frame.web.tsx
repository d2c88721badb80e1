import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../constants/colors';
import { cycleFocus, tabStops } from '../lib/a11y/web_focus_cycle';
import { inertOutside } from '../lib/a11y/web_inert';
import { prefersReducedMotion } from '../lib/a11y/web_reduced_motion';
import {
  SheetContext,
  useCloseRequestOnce,
  type BottomSheetFrameProps,
  type SheetControls,
} from './bottom_sheet_frame_context';

export {
  useSheet,
  type BottomSheetFrameProps,
  type SheetControls,
} from './bottom_sheet_frame_context';

/** The browser has no on-screen keyboard to lift the sheet above: a plain input serves. */
export const SheetTextInput = TextInput;
/** The sheet's content scrolls on its own here: a drag on the handle moves the sheet. */
export const SheetFlatList = FlatList;

const slideMs = 250;
/** A drag that takes the sheet down by more than this share of its height closes it. */
const closingShare = 0.25;

const element = (ref: { current: unknown }) => ref.current as HTMLElement | null;

/**
 * The browser's modal bottom sheet, drawn with CSS transforms and pointer events so that the
 * animation and gesture libraries of the phones stay out of the page. It slides up over what lies
 * beneath, dimming it, and closes on a tap outside, a drag down on its handle, Escape, or
 * `close()`. While on top it is a modal dialog: focus starts in its first text field, Tab cycles
 * inside it, the page beneath is inert, and focus goes back to the opener when it closes.
 */
export function BottomSheetFrame({
  height,
  backgroundColor,
  label,
  onCloseRequest,
  onClosed,
  active,
  children,
}: BottomSheetFrameProps) {
  const root = useRef<View>(null);
  const panel = useRef<View>(null);
  const backdrop = useRef<View>(null);
  const handle = useRef<View>(null);
  const opener = useRef<Element | null>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const releaseBeneath = useRef<(() => void) | null>(null);
  const closing = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest values, for the gesture and timer handlers set up once.
  const heightNow = useRef(height);
  const onClosedNow = useRef(onClosed);
  useLayoutEffect(() => {
    heightNow.current = height;
    onClosedNow.current = onClosed;
  }, [height, onClosed]);

  /** Puts the sheet `offset` pixels below its open place, sliding there when `slide` holds. */
  const place = useCallback((offset: number, slide: boolean) => {
    const sheet = element(panel);
    const dim = element(backdrop);
    if (!sheet || !dim) return;
    const transition = slide && !prefersReducedMotion() ? `${slideMs}ms ease-out` : 'none';
    sheet.style.transition = transition === 'none' ? 'none' : `transform ${transition}`;
    sheet.style.transform = `translateY(${offset}px)`;
    dim.style.transition = transition === 'none' ? 'none' : `opacity ${transition}`;
    dim.style.opacity = String(Math.max(0, 1 - offset / heightNow.current));
  }, []);

  const requestClose = useCloseRequestOnce(onCloseRequest);

  const controls = useMemo<SheetControls>(
    () => ({
      close: () => {
        requestClose();
        if (closing.current) return;
        closing.current = true;
        if (prefersReducedMotion()) {
          onClosedNow.current();
          return;
        }
        place(heightNow.current, true);
        closeTimer.current = setTimeout(() => onClosedNow.current(), slideMs);
      },
    }),
    [requestClose, place],
  );

  // Before the first paint: remember the opener, then slide up from below the window.
  useLayoutEffect(() => {
    opener.current = document.activeElement;
    place(heightNow.current, false);
    element(panel)?.getBoundingClientRect();
    place(0, true);
  }, [place]);

  /** Makes the page beneath reachable again; safe to call when it already is. */
  const release = useCallback(() => {
    releaseBeneath.current?.();
    releaseBeneath.current = null;
  }, []);

  // On the way out focus goes back to the opener, once the page beneath is reachable again.
  useEffect(
    () => () => {
      clearTimeout(closeTimer.current);
      release();
      const back = opener.current;
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    },
    [release],
  );

  useEffect(() => {
    const sheet = element(panel);
    const shade = element(root);
    if (!active || !sheet || !shade) return;
    releaseBeneath.current = inertOutside(shade);
    if (!sheet.contains(document.activeElement)) {
      const kept = lastFocused.current;
      const target = kept?.isConnected
        ? kept
        : (sheet.querySelector<HTMLElement>('input, textarea') ?? tabStops(sheet)[0]);
      target?.focus({ preventScroll: true });
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        controls.close();
      } else cycleFocus(event, sheet);
    };
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && sheet.contains(event.target))
        lastFocused.current = event.target;
    };
    // Captured, so that a field that handles keys itself cannot keep Escape from the sheet.
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus);
      release();
    };
  }, [active, controls, release]);

  useEffect(() => {
    const dim = element(backdrop);
    dim?.addEventListener('click', controls.close);
    return () => dim?.removeEventListener('click', controls.close);
  }, [controls]);

  useEffect(() => {
    const grip = element(handle);
    if (!grip) return;
    grip.style.touchAction = 'none';
    grip.style.cursor = 'grab';
    let drag: { pointer: number; startY: number; offset: number } | undefined;
    const down = (event: PointerEvent) => {
      if (closing.current || event.button !== 0) return;
      drag = { pointer: event.pointerId, startY: event.clientY, offset: 0 };
      grip.setPointerCapture(event.pointerId);
      event.preventDefault();
    };
    const move = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      drag.offset = Math.max(0, event.clientY - drag.startY);
      place(drag.offset, false);
    };
    const up = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const { offset } = drag;
      drag = undefined;
      if (event.type === 'pointerup' && offset > heightNow.current * closingShare) controls.close();
      else place(0, true);
    };
    grip.addEventListener('pointerdown', down);
    grip.addEventListener('pointermove', move);
    grip.addEventListener('pointerup', up);
    grip.addEventListener('pointercancel', up);
    return () => {
      grip.removeEventListener('pointerdown', down);
      grip.removeEventListener('pointermove', move);
      grip.removeEventListener('pointerup', up);
      grip.removeEventListener('pointercancel', up);
    };
  }, [controls, place]);

  return (
    <View ref={root} style={StyleSheet.absoluteFill}>
      <View ref={backdrop} style={styles.backdrop} aria-hidden />
      <View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label={label}
        style={[styles.panel, { height, backgroundColor }]}
      >
        <View ref={handle} style={styles.handle} aria-hidden testID="sheet-handle">
          <View style={styles.grip} />
        </View>
        <SheetContext.Provider value={controls}>
          <View style={styles.content}>{children}</View>
        </SheetContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.scrim,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
  handle: { height: 24, alignItems: 'center', justifyContent: 'center' },
  grip: { width: 30, height: 4, borderRadius: 2, backgroundColor: colors.onSurface, opacity: 0.5 },
  content: { flex: 1 },
});
