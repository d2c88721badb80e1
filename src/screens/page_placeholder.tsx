import { StyleSheet } from 'react-native';

import { colors } from '../constants/colors';
import { AppText } from '../widget/app_text';
import { CentredPage } from '../widget/centred_page';

/** A dashboard page that shows only its title until its content is built. */
export function PagePlaceholder({ title }: { title: string }) {
  return (
    <CentredPage background={colors.pageBackground}>
      <AppText weight="bold" accessibilityRole="header" aria-level={1} style={styles.title}>
        {title}
      </AppText>
    </CentredPage>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.onPage, fontSize: 20 },
});
