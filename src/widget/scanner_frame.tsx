import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { AppText } from './app_text';

/** What the camera view of either platform takes. */
export interface QrScannerProps {
  /** Each newly read code; returns why it is refused, or nothing when it was taken. */
  onCode: (text: string) => string | undefined;
  /** The close control, the back key or Escape. */
  onClose: () => void;
}

export const SCAN_HINT_TEXT = 'Point the camera at the QR code of a wallet address';
export const CAMERA_CHECKING_TEXT = 'Checking camera access…';
export const CAMERA_ASK_TEXT =
  'Velmor Wallet needs the camera to read a QR code. Allow it when asked, or close and type the address.';
export const CAMERA_FAILED_TEXT =
  'The camera could not start. Try again, or close and type the address.';
export const NO_CAMERA_TEXT = 'No camera was found. Close the scanner and type the address.';

/**
 * Keeps the line of the last refused code and hands each new code on once: a camera reads the
 * same code many times a second, and scanning goes on after a refusal.
 */
export function useCodeReader({ onCode }: Pick<QrScannerProps, 'onCode'>) {
  const [refusal, setRefusal] = useState<string | null>(null);
  const last = useRef<string | null>(null);
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  // The same function for the life of the view, so that a running camera loop keeps it.
  const read = useCallback((text: string) => {
    if (text === last.current) return;
    last.current = text;
    setRefusal(latest.current(text) ?? null);
  }, []);
  return { refusal, read };
}

/** A control of the scanner view: a plain text button with its label as its name. */
export function ScannerAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      mode="outlined"
      textColor={colors.onPage}
      style={styles.action}
      accessibilityLabel={label}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

export interface ScannerFrameProps {
  line: string;
  onClose: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}

/**
 * What the scanner shows on either platform: its title, the camera picture, one line that
 * says what is going on, the controls for the state the camera is in, and the close control.
 */
export function ScannerScreen({
  line,
  onClose,
  actions,
  children,
  titleId,
}: ScannerFrameProps & { titleId?: string }) {
  return (
    <View style={styles.screen}>
      <AppText role="heading" weight="bold" style={styles.title} id={titleId}>
        Scan QR code
      </AppText>
      <View style={styles.viewfinder}>{children}</View>
      <AppText accessibilityLiveRegion="polite" style={styles.line}>
        {line}
      </AppText>
      <View style={styles.actions}>
        {actions}
        <ScannerAction label="Close" onPress={onClose} />
      </View>
    </View>
  );
}

/** The phone's full-screen scanner: a modal that slides up, closed by the back key too. */
export function ScannerFrame(props: ScannerFrameProps) {
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={props.onClose}
      accessibilityLabel="Scan QR code"
    >
      <View style={styles.modal} accessibilityViewIsModal>
        <ScannerScreen {...props} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.walletPage, padding: spacing.lg },
  title: { color: colors.onPage, fontSize: 20, textAlign: 'center', marginVertical: spacing.md },
  viewfinder: {
    flex: 1,
    overflow: 'hidden',
    borderRadius: spacing.md,
    backgroundColor: colors.viewfinder,
  },
  line: { color: colors.onPage, fontSize: 16, textAlign: 'center', marginVertical: spacing.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  action: { borderColor: colors.onPage, margin: spacing.xs },
});
