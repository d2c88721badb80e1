/*
 * Provides the small buttons that fill the send form's fields for the user. They hold no text
 * themselves: each writes into the text holders passed in by the form, so a filled value is
 * afterwards like a typed one and still meets the form's checks. Addresses come from the
 * clipboard, a scanned code or the coin's loaded transactions; the amount comes from the coin's
 * balance.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing, useSize } from '../constants/dimensions';
import { textForm } from '../lib/http/json_value';
import type { TextHolder } from '../lib/state/text_holder';
import type { CoinModel } from '../models/coin_model';
import { recentRecipients } from '../models/recent_recipients';
import { readClipboardText } from '../lib/screen/clipboard';
import { ContactsRepo } from '../repos/contacts_repo';
import { useHolder } from '../lib/state/holder_scope';
import { shortAddress } from '../repos/send_texts';
import { AppText } from '../widget/app_text';
import { ScanAddressAction, type SendFields } from './scan_address_action';
import { useTransactionLoad } from './transaction_load';

/** A small text button of the send form. */
function HelperButton({
  label,
  spoken,
  onPress,
}: {
  label: string;
  /**
   * Replaces the visible label for screen readers where that is too short alone, as with "Max";
   * without it the label is spoken.
   */
  spoken?: string;
  onPress: () => void;
}) {
  return (
    <Button
      mode="text"
      compact
      textColor={colors.primary}
      accessibilityLabel={spoken ?? label}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/**
 * Under "Recipient Address": paste, scan, and the addresses this account last sent the coin to
 * (from its listing), each filling the field when pressed.
 */
export function AddressHelpers({ coin, address, amount }: SendFields) {
  const { width } = useSize();
  const contacts = useHolder(ContactsRepo);
  const { load } = useTransactionLoad(coin.id);
  // Until the listing has loaded there are no rows to read, so the list is empty and the whole
  // group, caption included, is left out.
  const recent = load.state === 'list' ? recentRecipients(load.rows) : [];
  // The clipboard is read asynchronously, so the field changes a moment after the press.
  // Surrounding spaces are cut, " abc " becoming "abc", and a clipboard with nothing but spaces
  // leaves the field as it was.
  const paste = () => {
    void readClipboardText().then((text) => {
      if (text.trim() !== '') address.setText(text.trim());
    });
  };
  // A chip shows the contact's name, or else a shortened address, but a press always fills in the
  // full recipient. The recipient is also the React key, so the list must not hold the same one
  // twice.
  return (
    <View style={{ width: width / 1.3 }}>
      <View style={styles.row}>
        <HelperButton label="Paste" spoken="Paste address" onPress={paste} />
        <ScanAddressAction coin={coin} address={address} amount={amount} />
      </View>
      {recent.length > 0 ? (
        <View role="group" aria-label="Recent recipients" style={styles.recent}>
          <AppText style={styles.caption}>Recent recipients</AppText>
          <View style={styles.chips}>
            {recent.map((recipient) => (
              <HelperButton
                key={recipient}
                label={contacts.nameFor(String(coin.id), recipient) ?? shortAddress(recipient)}
                onPress={() => address.setText(recipient)}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Beside "Amount in usd": "Max", the coin's whole balance. */
export function AmountHelpers({ coin, amount }: { coin: CoinModel; amount: TextHolder }) {
  // The same share of the window as the address helpers, so both rows line up: a width of 390
  // gives 390 / 1.3 = 300.
  const { width } = useSize();
  return (
    <View style={[styles.row, { width: width / 1.3 }]}>
      <HelperButton
        label="Max"
        spoken="Max: the whole balance"
        onPress={() => amount.setText(textForm(coin.balance))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  recent: { marginBottom: spacing.sm },
  caption: { color: colors.onSurface, fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
