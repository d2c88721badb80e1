// A stand-in for @gorhom/bottom-sheet under Jest, where the real one cannot run. It keeps what
// the app relies on: the content shows only while the sheet is open; `close()`, a press on the
// backdrop and a `close` event on the sheet (what a drag down ends in) report the closing
// through onAnimate(…, -1) and then onClose.
import {
  createContext,
  forwardRef,
  useContext,
  useImperativeHandle,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { FlatList, Pressable, TextInput, View } from 'react-native';

type SheetProps = {
  index?: number;
  children?: ReactNode;
  backdropComponent?: ComponentType<object>;
  handleComponent?: ComponentType<object>;
  accessible?: boolean;
  onAnimate?: (from: number, to: number) => void;
  onClose?: () => void;
};

const CloseContext = createContext<() => void>(() => {});

const BottomSheet = forwardRef<{ close(): void }, SheetProps>(function BottomSheet(
  {
    index = 0,
    children,
    backdropComponent: Backdrop,
    handleComponent: Handle,
    accessible,
    onAnimate,
    onClose,
  },
  ref,
) {
  const [open, setOpen] = useState(index >= 0);
  const close = () => {
    if (!open) return;
    onAnimate?.(0, -1);
    setOpen(false);
    onClose?.();
  };
  useImperativeHandle(ref, () => ({ close }));
  if (!open) return null;
  return (
    <CloseContext.Provider value={close}>
      {Backdrop ? <Backdrop /> : null}
      <View testID="bottom-sheet" accessible={accessible} {...{ onClose: close }}>
        {Handle ? <Handle /> : null}
        {children}
      </View>
    </CloseContext.Provider>
  );
});

export function BottomSheetBackdrop({ accessibilityLabel }: { accessibilityLabel?: string }) {
  const close = useContext(CloseContext);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={close} />
  );
}

export function BottomSheetHandle(props: { accessible?: boolean }) {
  return <View testID="bottom-sheet-handle" {...props} />;
}

export const BottomSheetFlatList = FlatList;
export const BottomSheetTextInput = TextInput;
export default BottomSheet;
