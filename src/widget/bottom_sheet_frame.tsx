import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetHandle,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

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

/** The sheet's own text input, which moves the sheet above the keyboard. */
export const SheetTextInput = BottomSheetTextInput;
/** The sheet's own list, so that scrolling the list and dragging the sheet work together. */
export const SheetFlatList = BottomSheetFlatList;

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

// The library announces its handle as an adjustable control; it is a drag affordance only, and
// the screen reader closes the sheet through the sheet's own actions.
function QuietHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessible={false} />;
}

/** The screen reader's ways to close the sheet: the escape gesture and a named action. */
const closeActions = [{ name: 'escape' }, { name: 'close', label: 'Close the sheet' }];

/**
 * A modal bottom sheet that slides up over what lies beneath, dimming it. Scrollables of the
 * content should be `SheetFlatList`, so that scrolling and dragging the sheet work together. The
 * library already honours the system's reduced-motion setting: the slide is then instant.
 */
export function BottomSheetFrame({
  height,
  backgroundColor,
  label,
  onCloseRequest,
  onClosed,
  children,
}: BottomSheetFrameProps) {
  const sheet = useRef<BottomSheet>(null);
  const requestClose = useCloseRequestOnce(onCloseRequest);

  const controls = useMemo<SheetControls>(
    () => ({
      close: () => {
        requestClose();
        sheet.current?.close();
      },
    }),
    [requestClose],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (closeActions.some((action) => action.name === event.nativeEvent.actionName))
        controls.close();
    },
    [controls],
  );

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
          handleComponent={QuietHandle}
          backgroundStyle={{ backgroundColor }}
          keyboardBlurBehavior="restore"
          accessible={false}
          onAnimate={(_from, to) => {
            if (to === closedIndex) requestClose();
          }}
          onClose={() => {
            requestClose();
            onClosed();
          }}
        >
          <View
            style={styles.root}
            accessibilityViewIsModal
            accessibilityLabel={label}
            accessibilityActions={closeActions}
            onAccessibilityAction={onAccessibilityAction}
            onAccessibilityEscape={controls.close}
            testID="sheet-dialog"
          >
            {children}
          </View>
        </BottomSheet>
      </SheetContext.Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
