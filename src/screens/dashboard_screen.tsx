import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { notices } from '../lib/screen/notices';
import { useRefuseBack } from '../lib/screen/refuse_back';
import { useHolder } from '../lib/state/holder_scope';
import { GeneralRepo } from '../repos/general';
import { CurvedNavigationBar, type CurvedNavigationItem } from '../widget/curved_navigation_bar';
import { Glyph } from '../widget/glyph';
import { useFollowedAccount } from './followed_account';
import { HomeScreen } from './home_screen';
import { ProfileSceen } from './profile_screen';
import { TransactionScreen } from './transactions_screen';

const homeIndex = 0;

const barItems: CurvedNavigationItem[] = [
  { label: 'Home', icon: <Glyph name="home" size={30} color={colors.barIcon} /> },
  {
    label: 'Transactions',
    icon: <Glyph name="format-list-bulleted" size={30} color={colors.barIcon} />,
  },
  {
    label: 'Profile',
    icon: <Glyph name="account" size={30} color={colors.barIcon} />,
  },
];

/** The signed-in user's home: the page chosen by `pageIndex` above the bottom bar. */
export function DashboardScreen() {
  useRefuseBack();
  const pageIndex = useHolder(GeneralRepo, (holder) => holder.pageIndex);
  const general = useHolder(GeneralRepo, (holder) => holder);
  // While signed in, the user follows the foreground, the network and a lost service.
  const followed = useFollowedAccount();
  // Made once per dashboard; only the selected one is mounted, so leaving a page drops its state.
  const [pages] = useState(() => [
    <HomeScreen key="home" />,
    <TransactionScreen key="transactions" />,
    <ProfileSceen key="profile" />,
  ]);

  // Notices show above the bar while the dashboard is on top, not behind its raised circle.
  const focused = useIsFocused();
  const [barHeight, setBarHeight] = useState(0);
  useEffect(() => {
    if (!focused) return;
    notices.setBottomInset(barHeight);
    return () => notices.setBottomInset(0);
  }, [focused, barHeight]);

  const onTap = (index: number) => {
    if (index === homeIndex) void followed.refetch();
    general.setPageIndex(index);
  };

  return (
    <View style={styles.screen}>
      <View role="main" style={styles.body}>
        {pages[pageIndex] ?? null}
      </View>
      <View
        role="navigation"
        accessibilityLabel="Dashboard"
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        <CurvedNavigationBar items={barItems} label="Pages" onTap={onTap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
