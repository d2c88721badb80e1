import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { focusRingProps } from '../lib/a11y/focus_ring';
import { AppText } from './app_text';
import { decorative } from './decorative';

export interface AlertButton {
  label: string;
  onPress: () => void;
  /** The button's fill; the primary colour when not given. */
  color?: string;
  /** Changes nothing but closing the dialog: the focus starts here rather than on the close control. */
  safe?: boolean;
}

export interface AlertDialogProps {
  visible: boolean;
  /** 'warning' shows a warning symbol above the title; no kind, no symbol. */
  kind?: 'warning';
  title: string;
  description: string;
  /** A further line under the text, read with it. */
  note?: string;
  /** Side by side, in this order. */
  buttons: AlertButton[];
  /** Hides the dialog: the close control, Escape on web, the Android back key and every button. */
  onDismiss: () => void;
}

/** The label of the close control at the card's top right. */
export const closeLabel = 'Close';

/** The control a keyboard user starts on: the one that changes least (a safe button, else close). */
export const startLabel = (buttons: AlertButton[]) =>
  buttons.find((button) => button.safe)?.label ?? closeLabel;

/**
 * What the dialog card shows: the close control, the warning symbol, the title, the text and the
 * buttons. Each button first closes the dialog (onDismiss) and then runs its own action. The
 * title and the text carry `titleId` and `descriptionId`, for the dialog that they name.
 */
export function AlertDialogContent({
  kind,
  title,
  description,
  note,
  buttons,
  onDismiss,
  titleId,
  descriptionId,
  safeRef,
}: Omit<AlertDialogProps, 'visible'> & {
  titleId?: string;
  descriptionId?: string;
  /** Set to the safe button's pressable, where a screen reader starts. */
  safeRef?: RefObject<View | null>;
}) {
  return (
    <>
      <IconButton
        icon="close"
        size={18}
        accessibilityLabel={closeLabel}
        onPress={onDismiss}
        {...focusRingProps('round')}
        style={styles.close}
      />
      {kind === 'warning' ? (
        // Decorative: the title and the text say what the dialog is about.
        <View {...decorative} testID="warning-symbol" style={styles.symbol}>
          <Icon source="alert" size={56} color={colors.warning} />
        </View>
      ) : null}
      <AppText id={titleId} weight="bold" style={styles.title}>
        {title}
      </AppText>
      <AppText id={descriptionId} style={styles.description}>
        {note ? `${description}\n\n${note}` : description}
      </AppText>
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <Button
            key={button.label}
            mode="contained"
            buttonColor={button.color ?? colors.primary}
            textColor={colors.onPage}
            accessibilityLabel={button.label}
            touchableRef={button.safe ? (safeRef as RefObject<View>) : undefined}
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
    </>
  );
}

export const dialogStyles = StyleSheet.create({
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
});

const styles = StyleSheet.create({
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
