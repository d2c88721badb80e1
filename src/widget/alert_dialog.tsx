import { Modal, Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { AppText } from './app_text';
import { decorative } from './decorative';
import { SlideUp } from './slide_up';

export interface AlertButton {
  label: string;
  onPress: () => void;
  /** The button's fill; the primary colour when not given. */
  color?: string;
}

export interface AlertDialogProps {
  visible: boolean;
  /** 'warning' shows a warning symbol above the title; no kind, no symbol. */
  kind?: 'warning';
  title: string;
  description: string;
  /** Side by side, in this order. */
  buttons: AlertButton[];
  /** Hides the dialog: the close control, Escape on web, the Android back key and every button. */
  onDismiss: () => void;
}

/**
 * A dialog card that slides in from the bottom over the current screen. Each button first closes
 * the dialog (onDismiss) and then runs its own action, so its owner only keeps `visible`. The
 * backdrop fades over the whole window, top bar included; it never slides with the card.
 * (A sliding backdrop left a dimmed band over the lower part of the screen, its top bar live.)
 */
export function AlertDialog({
  visible,
  kind,
  title,
  description,
  buttons,
  onDismiss,
}: AlertDialogProps) {
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onDismiss}
      // In the browser the modal layer is the dialog met first: it is named by the title too.
      {...(Platform.OS === 'web' ? { 'aria-label': title } : null)}
    >
      <View style={styles.scrim}>
        <SlideUp shown={visible}>
          <View
            role="alertdialog"
            aria-modal
            accessibilityViewIsModal
            accessibilityLabel={title}
            style={styles.card}
          >
            <IconButton
              icon="close"
              size={18}
              accessibilityLabel="Close"
              onPress={onDismiss}
              style={styles.close}
            />
            {kind === 'warning' ? (
              // Decorative: the title and the text say what the dialog is about.
              <View {...decorative} testID="warning-symbol" style={styles.symbol}>
                <Icon source="alert" size={56} color={colors.warning} />
              </View>
            ) : null}
            <AppText weight="bold" style={styles.title}>
              {title}
            </AppText>
            <AppText style={styles.description}>{description}</AppText>
            <View style={styles.buttons}>
              {buttons.map((button) => (
                <Button
                  key={button.label}
                  mode="contained"
                  buttonColor={button.color ?? colors.primary}
                  textColor={colors.onPage}
                  accessibilityLabel={button.label}
                  style={styles.button}
                  onPress={() => {
                    onDismiss();
                    button.onPress();
                  }}
                >
                  {button.label}
                </Button>
              ))}
            </View>
          </View>
        </SlideUp>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.xl,
    backgroundColor: colors.scrim,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    borderRadius: spacing.md,
    backgroundColor: colors.surface,
  },
  close: { position: 'absolute', top: 0, right: 0, margin: spacing.xs },
  symbol: { alignSelf: 'center', marginBottom: spacing.sm },
  title: {
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
    fontSize: 20,
    color: colors.onSurface,
    marginBottom: spacing.sm,
  },
  description: {
    textAlign: 'center',
    fontSize: 15,
    color: colors.onSurface,
    marginBottom: spacing.lg,
  },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1, borderRadius: spacing.sm },
});
