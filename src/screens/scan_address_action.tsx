import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../constants/colors';
import { useHolder } from '../lib/state/holder_scope';
import type { TextHolder } from '../lib/state/text_holder';
import type { CoinModel } from '../models/coin_model';
import { heldCoins } from '../models/held_coins';
import { readScannedAddress } from '../models/scanned_address';
import { AccountManager } from '../repos/account_manager';
import { QrScanner } from '../widget/qr_scanner';

/** The send screen's coin and its address and amount fields, which the helpers fill. */
export interface SendFields {
  coin: CoinModel;
  address: TextHolder;
  amount: TextHolder;
}

/**
 * "Scan QR code" under the send screen's address field: the camera view, whose first code
 * that holds an address for `coin` fills the address (and the amount, when the code names
 * one) and closes it. The user still confirms the send as before.
 */
export function ScanAddressAction({ coin, address, amount }: SendFields) {
  const account = useHolder(AccountManager);
  const [open, setOpen] = useState(false);

  const onCode = (text: string) => {
    const held = heldCoins(account.user?.coins ?? []).map((entry) => entry.coin);
    const reading = readScannedAddress(text, coin, held);
    if (!reading.ok) return reading.error;
    address.setText(reading.value.address);
    if (reading.value.amount !== undefined) amount.setText(reading.value.amount);
    setOpen(false);
    return undefined;
  };

  return (
    <View style={styles.row}>
      <Button
        mode="text"
        icon="qrcode-scan"
        textColor={colors.primary}
        accessibilityLabel="Scan QR code"
        onPress={() => setOpen(true)}
      >
        Scan QR code
      </Button>
      {open ? <QrScanner onCode={onCode} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-end' },
});
