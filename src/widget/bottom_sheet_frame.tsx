import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export interface SheetControls {
  /** Slides the sheet down and closes it, as a tap outside it would. */
  close(): void;
}

const SheetContext = createContext<SheetControls>({ close: () => {} });

/** The controls of the sheet that holds the caller. */
export const useSheet = () => useContext(SheetContext);

/**
 * The text input to use inside the sheet: on phones the sheet's own, which moves the sheet above
 * the keyboard; the browser has no such keyboard, and the sheet's input fails there on blur.
 */
export const SheetTextInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;

const closedIndex = -1;

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={closedIndex}
      pressBehavior="close"
      accessibilityLabel="Close the sheet"
    />
  );
}

export interface BottomSheetFrameProps {
  /** The sheet's height in logical pixels. */
  height: number;
  backgroundColor: string;
  /**
   * Runs once when the sheet starts to close, whichever way: `close()`, a tap outside, a drag
   * down, or Escape in the browser while `escapeCloses` holds.
   */
  onCloseRequest: () => void;
  /** Runs when the sheet has closed. */
  onClosed: () => void;
  escapeCloses: boolean;
  children: ReactNode;
}

/**
 * A modal bottom sheet that slides up over what lies beneath, dimming it. Scrollables of the
 * content should be the sheet's own (BottomSheetFlatList), so that scrolling and dragging the
 * sheet work together.
 */
export function BottomSheetFrame({
  height,
  backgroundColor,
  onCloseRequest,
  onClosed,
  escapeCloses,
  children,
}: BottomSheetFrameProps) {
  const sheet = useRef<BottomSheet>(null);
  const closeRequested = useRef(false);
  const requestClose = useCallback(() => {
    if (closeRequested.current) return;
    closeRequested.current = true;
    onCloseRequest();
  }, [onCloseRequest]);

  const controls = useMemo<SheetControls>(
    () => ({
      close: () => {
        requestClose();
        sheet.current?.close();
      },
    }),
    [requestClose],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || !escapeCloses) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') controls.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controls, escapeCloses]);

  const snapPoints = useMemo(() => [height], [height]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SheetContext.Provider value={controls}>
        <BottomSheet
          ref={sheet}
          index={0}
          snapPoints={snapPoints}
          enableDynamicSizing={false}
          enablePanDownToClose
          backdropComponent={Backdrop}
          backgroundStyle={{ backgroundColor }}
          keyboardBlurBehavior="restore"
          onAnimate={(_from, to) => {
            if (to === closedIndex) requestClose();
          }}
          onClose={() => {
            requestClose();
            onClosed();
          }}
        >
          {children}
        </BottomSheet>
      </SheetContext.Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
