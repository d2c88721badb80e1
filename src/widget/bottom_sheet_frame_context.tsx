import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';

export interface SheetControls {
  /** Slides the sheet down and closes it, as a tap outside it would. */
  close(): void;
}

export const SheetContext = createContext<SheetControls>({ close: () => {} });

/** The controls of the sheet that holds the caller. */
export const useSheet = () => useContext(SheetContext);

/** `onCloseRequest`, made to run only the first time however many ways the sheet is closed. */
export function useCloseRequestOnce(onCloseRequest: () => void): () => void {
  const requested = useRef(false);
  return useCallback(() => {
    if (requested.current) return;
    requested.current = true;
    onCloseRequest();
  }, [onCloseRequest]);
}

export interface BottomSheetFrameProps {
  /** The sheet's height in logical pixels. */
  height: number;
  backgroundColor: string;
  /** What the sheet is for, as assistive technology announces it (no visible text). */
  label: string;
  /**
   * Runs once when the sheet starts to close, whichever way: `close()`, a tap outside, a drag
   * down, the screen reader's close action, or Escape in the browser while `active` holds.
   */
  onCloseRequest: () => void;
  /** Runs when the sheet has closed. */
  onClosed: () => void;
  /**
   * True while the sheet is on top: in the browser it then takes Escape, holds the keyboard's
   * focus and keeps what lies beneath out of reach.
   */
  active: boolean;
  children: ReactNode;
}
