import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../constants/colors';
import { focusRingProps } from '../lib/a11y/focus_ring';
import { useEscapeBack } from '../lib/screen/escape_back';
import { AppText } from './app_text';
import type { GlyphName } from './glyph';

/**
 * A screen's own top bar: the title, the standard back arrow when `onBack` is given (Escape in
 * the browser goes back too), and the screen's actions (`TopBarAction`) at the right. A title given as an element takes the bar's
 * text colour and size unless it sets its own; a title too long for the bar ends in an ellipsis.
 */
export function TopBar({
  title,
  onBack,
  background = colors.topBar,
  children,
}: {
  title: ReactNode;
  onBack?: () => void;
  /** The bar's fill; the top bars' colour when not given. */
  background?: string;
  children?: ReactNode;
}) {
  useEscapeBack(onBack);
  return (
    <Appbar.Header style={{ backgroundColor: background }}>
      {onBack ? (
        <Appbar.BackAction
          color={colors.onPage}
          accessibilityLabel="Back"
          onPress={onBack}
          {...focusRingProps('round')}
        />
      ) : null}
      <Appbar.Content
        title={
          <AppText
            weight="bold"
            accessibilityRole="header"
            aria-level={1}
            numberOfLines={1}
            style={styles.title}
          >
            {title}
          </AppText>
        }
      />
      {children}
    </Appbar.Header>
  );
}

/** An icon button at the right of the top bar. */
export function TopBarAction({
  icon,
  label,
  onPress,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Appbar.Action
      icon={icon}
      color={colors.onPage}
      accessibilityLabel={label}
      onPress={onPress}
      {...focusRingProps('round')}
    />
  );
}

const styles = StyleSheet.create({
  title: { color: colors.onPage, fontSize: 20 },
});
