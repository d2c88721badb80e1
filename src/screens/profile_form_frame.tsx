import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { TopBar } from '../widget/top_bar';
import { FormCard } from './account_card';

/** The frame of the screens opened from the profile page: the top bar and the form card. */
export function ProfileFormFrame({
  onBack,
  children,
}: {
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <TopBar title="My Profile" onBack={onBack} />
      <View style={styles.body}>
        <FormCard>{children}</FormCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
});
