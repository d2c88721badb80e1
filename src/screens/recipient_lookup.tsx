import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { useHolder } from '../lib/state/holder_scope';
import { useTextOf, type TextHolder } from '../lib/state/text_holder';
import type { CoinModel } from '../models/coin_model';
import {
  recipientName,
  RecipientRepo,
  usernameIn,
  type Recipient,
  type RecipientLookup,
} from '../repos/recipient_repo';
import { AppText } from '../widget/app_text';

/** How long the typing of "@name" rests before the service is asked who that is. */
const LOOKUP_PAUSE_MS = 600;

/**
 * The user of this service that "@name" in the address field names, for the send screen: asked
 * once the typing rests, and at once when Send is pressed before.
 */
export function useRecipientLookup(address: TextHolder, coin: CoinModel) {
  const recipients = useHolder(RecipientRepo);
  const username = usernameIn(useTextOf(address));
  useEffect(() => {
    if (username === null) return;
    const timer = setTimeout(() => void recipients.resolve(username, coin.id), LOOKUP_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [recipients, username, coin.id]);
  const lookup = username === null ? null : recipients.lookupOf(username, coin.id);
  const found: Recipient | undefined = lookup?.state === 'found' ? lookup.recipient : undefined;
  return {
    lookup,
    found,
    /** The field's error for "@name" when Send is pressed: none once the user is found. */
    problem(): string | undefined {
      if (username === null || found) return undefined;
      // Asked again: a failed lookup may have met no connection.
      void recipients.resolve(username, coin.id);
      return lookup?.state === 'failed' ? lookup.reason : `Looking up @${username}…`;
    },
  };
}

/** Under the address field: who "@name" is, or why not, read politely as it changes. */
export function RecipientLine({ lookup }: { lookup: RecipientLookup | null }) {
  return (
    <View role="status" accessibilityLiveRegion="polite" style={styles.line}>
      {lookup?.state === 'found' ? (
        <AppText style={styles.found}>{recipientName(lookup.recipient)}</AppText>
      ) : lookup?.state === 'failed' ? (
        <AppText style={styles.failed}>{lookup.reason}</AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', paddingHorizontal: spacing.lg },
  found: { color: colors.onSurface, fontSize: 14 },
  failed: { color: colors.error, fontSize: 14 },
});
