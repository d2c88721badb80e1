/*
 * Draws the signed-in user's name above a scrolling list of entries that lead to the account
 * screens, with a logout action in the top bar. Each entry goes through one helper, which hands
 * the screen's name and this page's navigation object to GeneralRepo. Logging out takes two steps:
 * the top bar action only raises a flag that shows a dialog, and the dialog's Confirm button runs
 * the sign-out. The sign-out then works on three shared objects in a fixed order: the page index,
 * the account, the navigation.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card, Icon, List } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { fieldText } from '../lib/http/json_value';
import { useScreenTitle } from '../lib/screen/screen_title';
import { useHolder } from '../lib/state/holder_scope';
import { AccountManager } from '../repos/account_manager';
import { GeneralRepo } from '../repos/general';
import { NavigationService } from '../repos/navigator_service';
import type { ScreenEntry } from '../repos/routes';
import { AlertDialog } from '../widget/alert_dialog';
import { BoldText } from '../widget/display_text';
import type { GlyphName } from '../widget/glyph';
import { TopBar, TopBarAction } from '../widget/top_bar';
import { useUserRefreshOnOpen } from './user_refresh_on_open';

/** One card holding one list row (icon, title, arrow); the whole card is the tap target. */
function ProfileEntry({
  icon,
  title,
  onPress,
}: {
  icon: GlyphName;
  title: string;
  onPress: () => void;
}) {
  // The press handler and the button role sit on the List.Item, not on the Card, and the arrow has
  // no handler of its own. The title doubles as the spoken label, so two entries with the same
  // title would sound alike to a screen reader.
  return (
    <Card mode="elevated" style={styles.entry} contentStyle={styles.entryClip}>
      <List.Item
        title={title}
        titleStyle={styles.entryTitle}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        left={() => <Avatar.Icon icon={icon} size={40} style={styles.entryIcon} />}
        right={() => (
          <View style={styles.arrow}>
            <Icon source="chevron-right" size={24} color={colors.onSurface} />
          </View>
        )}
        style={styles.entryRow}
      />
    </Card>
  );
}

/** The dashboard's profile page: who is signed in, the way to the account screens, sign-out. */
export function ProfileSceen() {
  useScreenTitle('My Profile');
  // Gives the name in the header and does the sign-out. Its `user` may be absent, so the header
  // reads it with `?.` and passes an empty name on instead of throwing.
  const manager = useHolder(AccountManager);
  const general = useHolder(GeneralRepo);
  useUserRefreshOnOpen();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // True while the logout dialog is up. Neither button's handler clears it: here only `onDismiss`
  // does, so closing after Confirm or Cancel rests on AlertDialog calling it.
  const [askingLogout, setAskingLogout] = useState(false);

  const open = (screen: ScreenEntry) => general.navigateToScreen(navigation, screen);

  const signOut = () => {
    // The index is held by GeneralRepo, not by this component's state, so it is put back to 0
    // explicitly.
    general.setPageIndex(0);
    // The token goes first, so no request of this device carries it any more.
    manager.signOut();
    // Comes after the `signOut()` call, whose result is not awaited: anything it goes on to do
    // asynchronously does not hold up this step.
    NavigationService.instance.clearStackWith({ name: 'SignIn' });
  };

  return (
    <View style={styles.page}>
      <TopBar title="My Profile">
        <TopBarAction icon="logout" label="Logout" onPress={() => setAskingLogout(true)} />
      </TopBar>
      <View style={styles.header}>
        <Avatar.Icon icon="account" size={80} style={styles.avatar} />
        <BoldText
          text={fieldText(manager.user?.name ?? '')}
          color={colors.onPage}
          style={styles.name}
        />
      </View>
      {/* Five entries are taller than a small phone's page: the panel scrolls. */}
      <ScrollView style={styles.lowerPanel} contentContainerStyle={styles.entries}>
        <ProfileEntry
          icon="account"
          title="Edit Profile"
          onPress={() => open({ name: 'EditProfile' })}
        />
        <ProfileEntry
          icon="lock"
          title="Change Password"
          onPress={() => open({ name: 'ChangePassword' })}
        />
        <ProfileEntry
          icon="account-outline"
          title="Contacts"
          onPress={() => open({ name: 'Contacts' })}
        />
        <ProfileEntry
          icon="qrcode-scan"
          title="Two-step sign-in"
          onPress={() => open({ name: 'TwoStep' })}
        />
        <ProfileEntry
          icon="format-list-bulleted"
          title="Devices"
          onPress={() => open({ name: 'Devices' })}
        />
      </ScrollView>
      <AlertDialog
        visible={askingLogout}
        title="Logout"
        description="Are you sure you want to logout?."
        buttons={[
          { label: 'Confirm', onPress: signOut },
          { label: 'Cancel', onPress: () => {}, safe: true },
        ]}
        onDismiss={() => setAskingLogout(false)}
      />
    </View>
  );
}

/**
 * `page` and `lowerPanel` both take `flex: 1`, so the panel gets the height that the top bar and
 * the header leave. When a long name wraps, the header grows, the panel gets shorter, and the
 * entries scroll within what remains.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  header: {
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.header,
  },
  // The entries stand on the page's lower panel.
  lowerPanel: { flex: 1, backgroundColor: colors.lowerPanel },
  entries: { paddingTop: spacing.lg },
  // A long name wraps, centred, inside the page's margins.
  name: { alignSelf: 'stretch', textAlign: 'center' },
  avatar: { backgroundColor: colors.profileAvatar },
  entry: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: spacing.md,
  },
  // The row's ripple stays inside the round corners; the card itself must not clip its shadow.
  entryClip: { borderRadius: spacing.md, overflow: 'hidden' },
  entryRow: { paddingVertical: spacing.xs, paddingLeft: spacing.md },
  entryTitle: { color: colors.onSurface },
  arrow: { alignSelf: 'center' },
  entryIcon: { backgroundColor: colors.entryIcon },
});
