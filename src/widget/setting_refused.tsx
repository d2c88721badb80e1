/*
 * Draws a static page with the app title, a fixed headline and the caller's `message`, and offers
 * no control to retry or leave.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { AppText } from './app_text';
import { AppTitle } from './app_title';
import { CentredPage } from './centred_page';

/** Shown instead of the app when its service address setting is refused. */
export function SettingRefused({ message }: { message: string }) {
  return (
    <CentredPage background={colors.settingRefused} style={styles.page}>
      <AppTitle size={25} color={colors.onPage} />
      <AppText style={styles.title}>This build cannot start</AppText>
      <AppText style={styles.message} accessibilityRole="alert">
        {message}
      </AppText>
    </CentredPage>
  );
}

/**
 * The message's length is up to the caller and it may wrap; `textAlign` centres each wrapped line,
 * which centring the block alone would not do.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.xl },
  title: { color: colors.onPage, fontSize: 18, marginTop: spacing.lg },
  message: { color: colors.onPage, marginTop: spacing.sm, textAlign: 'center' },
});
