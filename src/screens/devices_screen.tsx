/*
 * Lists the sessions held by the security holder and lets the user end one of the others, or all
 * others in one go. The holder is asked to load when the screen mounts, and the list, the busy
 * flag and the outcome are then drawn from its state. The names for the sign-out controls are
 * derived from the whole list on each render, because whether a device text is unique depends on
 * the other rows.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, primaryColor } from '../constants/colors';
import { spacing, useSize } from '../constants/dimensions';
import { useScreenTitle } from '../lib/screen/screen_title';
import { useHolder } from '../lib/state/holder_scope';
import { useOwnOutcome } from '../lib/state/own_outcome';
import type { ScreenProps } from '../repos/routes';
import { SecurityRepo, type DeviceSession } from '../repos/security_repo';
import { formatDateTime } from '../repos/transaction_text';
import { AppText } from '../widget/app_text';
import { Button1 } from '../widget/booton1';
import { BoldText } from '../widget/display_text';
import { RowAction } from '../widget/row_action';
import { TopBar } from '../widget/top_bar';
import { BusySpinner, FormCard, OutcomeLine } from './account_card';

/**
 * A session may lack either time, so null reads as "unknown" in the rows and in the longer session
 * names.
 */
const when = (moment: Date | null) => (moment ? formatDateTime(moment) : 'unknown');

/**
 * What names a session on this screen: its device, and its sign-in time as well when another
 * session has the same device text, so every "Sign out …" control has a name of its own.
 */
export function sessionNames(sessions: readonly DeviceSession[]): string[] {
  // The result has one name per session in the same order, and the screen relies on that when it
  // picks a name by row index.
  return sessions.map((session) => {
    // The count includes the session itself, so 1 means the text is unique. For the devices Phone,
    // Phone and Tablet the counts are 2, 2 and 1: both phones get their sign-in time added, and
    // the tablet keeps its plain text.
    const twins = sessions.filter((other) => other.device === session.device).length;
    return twins > 1 ? `${session.device}, signed in ${when(session.signedInAt)}` : session.device;
  });
}

/** The account's signed-in devices: each other one can be signed out, or all of them at once. */
export function DevicesScreen({ navigation }: ScreenProps<'Devices'>) {
  useScreenTitle('Devices');
  const security = useHolder(SecurityRepo);
  // Ending one session and ending all others report through the same outcome line below the list.
  const outcome = useOwnOutcome(security.outcome, security.isLoading);
  const { width } = useSize();

  useEffect(() => {
    void security.loadSessions();
  }, [security]);

  // Null until a list has been read. The screen then shows the read failure if there is one, else
  // the loading line.
  const sessions = security.sessions;
  const names = sessions ? sessionNames(sessions) : [];
  // False while the list is not loaded and when this device is the only session, so the button for
  // all other devices appears only when there is another session to end.
  const others = sessions?.some((session) => !session.current) ?? false;

  // The row itself shows the plain device text, as its sign-in time has a line of its own. The
  // longer name goes to the control, which is read apart from the row.
  return (
    <View style={styles.screen}>
      <TopBar title="Devices" onBack={() => navigation.goBack()} />
      <FormCard>
        <View role="list" aria-label="Signed-in devices" style={styles.list}>
          {sessions === null ? (
            <AppText style={styles.line}>{security.readFailure ?? 'Loading devices…'}</AppText>
          ) : (
            sessions.map((session, index) => (
              <View key={String(session.id)} role="listitem" style={styles.row}>
                <View style={styles.rowText}>
                  <BoldText text={session.device} color={colors.onSurface} size={16} />
                  {session.current ? <AppText style={styles.current}>This device</AppText> : null}
                  <AppText style={styles.detail}>{`Signed in ${when(session.signedInAt)}`}</AppText>
                  <AppText style={styles.detail}>{`Last used ${when(session.lastUsedAt)}`}</AppText>
                </View>
                {session.current ? null : (
                  <RowAction
                    label="Sign out"
                    row={names[index]}
                    ink={colors.error}
                    onPress={() => {
                      outcome.start();
                      // Passes the name the control carries, so both speak of the session in the
                      // same words.
                      void security.endSession(session, names[index]);
                    }}
                  />
                )}
              </View>
            ))
          )}
        </View>
        <OutcomeLine outcome={outcome.outcome} />
        <BusySpinner busy={security.isLoading} />
        {others ? (
          <Button1
            label="Sign out of all other devices"
            color={primaryColor}
            width={width / 1.3}
            onPress={() => {
              outcome.start();
              // Takes no sessions from the screen: which ones count as the others is left to the
              // holder.
              void security.endOtherSessions();
            }}
          />
        ) : null}
      </FormCard>
    </View>
  );
}

/**
 * `rowText` fills the row, so the sign-out action stays at the right edge, and the row without one
 * keeps the same text column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  list: { alignSelf: 'stretch', paddingHorizontal: spacing.lg },
  line: { color: colors.onSurface, textAlign: 'center', marginVertical: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  rowText: { flex: 1 },
  current: { color: colors.primary, fontSize: 13 },
  detail: { color: colors.onSurface, fontSize: 13 },
});
