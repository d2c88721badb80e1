/*
 * Shows one coin's address for receiving a payment, and turns it into a payment request when an
 * amount is typed. The route's coin id is looked up first; without a coin a fallback page is
 * drawn, and otherwise an inner view takes over. That view derives a single text from the coin and
 * the amount, and the QR code, the visible text, the copy action and the share action all follow
 * from it, so they agree. The coin's own QR image is measured before it is drawn, with a spinner
 * or an error text in its place until then.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import type { CoinModel } from '../models/coin_model';
import { paymentRequest } from '../repos/payment_request';
import type { ScreenProps } from '../repos/routes';
import { useTextHolder, useTextOf } from '../lib/state/text_holder';
import { QrCodeImage } from '../widget/qr_code_image';
import { TextInput } from '../widget/textinputfield';
import { AppText } from '../widget/app_text';
import { CopyAddressAction } from '../widget/copy_address_action';
import { ShareAddressAction } from '../widget/share_address_action';
import { TopBar } from '../widget/top_bar';
import { useScreenTitle } from '../lib/screen/screen_title';
import { CoinGone } from './coin_gone';
import { useHeldCoin } from './held_coin';
import { useUserRefreshOnOpen } from './user_refresh_on_open';

export const QR_FAILED_TEXT = 'The QR image could not be loaded';

/**
 * Each state carries the uri it was measured for, so a render can tell a result for the present
 * image from one left over from the previous uri. The size exists only in 'ready', so the type
 * checker demands the state checks before it is read.
 */
type QrState =
  | { uri: string; state: 'loading' }
  | { uri: string; state: 'failed' }
  | { uri: string; state: 'ready'; width: number; height: number };

/** The QR image at its natural size, never wider than the card; a spinner while it loads. */
function QrImage({ uri }: { uri: string }) {
  const [qr, setQr] = useState<QrState>({ uri, state: 'loading' });
  // Runs again for each new uri. The cleanup turns `current` off for the old run, so a slow answer
  // for the previous image cannot overwrite the state of the new one, nor set state after
  // unmounting.
  useEffect(() => {
    let current = true;
    // A remote image has no size of its own in React Native's layout, so it is measured first and
    // the style is built from the result.
    Image.getSize(
      uri,
      (width, height) => current && setQr({ uri, state: 'ready', width, height }),
      () => current && setQr({ uri, state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [uri]);

  // When the uri changes, the state still describes the old image until the new measurement
  // answers. Comparing the uris shows the spinner in that gap instead of the old size or the old
  // failure.
  if (qr.uri !== uri || qr.state === 'loading') {
    return <ActivityIndicator accessibilityLabel="Loading the QR image" color={colors.primary} />;
  }
  if (qr.state === 'failed') return <AppText style={styles.failed}>{QR_FAILED_TEXT}</AppText>;
  // The aspect ratio keeps the shape when `maxWidth` cuts the width: a 400 by 200 image has ratio
  // 2, so in a card 300 wide it is drawn 300 by 150.
  return (
    <Image
      source={{ uri }}
      accessibilityLabel="QR code of the wallet address"
      resizeMode="contain"
      style={{ width: qr.width, maxWidth: '100%', aspectRatio: qr.width / qr.height }}
    />
  );
}

/** Where to be paid in one coin: the address as a QR image and as text, and a copy action. */
export function ReceiveScreen({ navigation, route }: ScreenProps<'ReceiveScreen'>) {
  const coin = useHeldCoin(route.params.coinId);
  useUserRefreshOnOpen();
  useScreenTitle(coin ? `Receive ${coin.name}` : '');
  // Stands after the hooks, which must run in the same order on every render whether or not the
  // coin is there.
  if (!coin) return <CoinGone onBack={() => navigation.goBack()} />;
  return <ReceiveView coin={coin} onBack={() => navigation.goBack()} />;
}

function ReceiveView({ coin, onBack }: { coin: CoinModel; onBack: () => void }) {
  const amountHolder = useTextHolder();
  const amount = useTextOf(amountHolder);
  // Worked out anew on each render, so the code follows the amount as it is typed. A refused
  // amount gives `ok: false`; the shared text then falls back to the plain address and the error
  // is shown under the field.
  const request = paymentRequest(coin, amount);
  // With an amount, the code and the copied text ask for it; otherwise they are the address.
  const shared = request.ok ? request.value : coin.address;
  // Comparing `shared` with the address picks the image: equal texts use the coin's own QR image,
  // any other text is encoded by QrCodeImage. The field's validator reports nothing, since the
  // problem is shown in the status region below it. That region stays mounted while empty, so
  // screen readers can announce a text that appears in it.
  return (
    <View style={styles.screen}>
      <TopBar title={`Receive ${coin.name}`} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <Card style={styles.card}>
          <Card.Content style={styles.cardContent}>
            {shared === coin.address ? (
              <QrImage uri={coin.qrCode} />
            ) : (
              <QrCodeImage text={shared} width={240} label="QR code of the payment request" />
            )}
            <AppText selectable style={styles.address}>
              {shared}
            </AppText>
            <View style={styles.request}>
              <TextInput
                label="Request an amount"
                keyboard="number"
                isPassword={false}
                icon="diamond-stone"
                content="amount"
                textHolder={amountHolder}
                validator={() => undefined}
              />
              <View role="status" accessibilityLiveRegion="polite">
                {!request.ok ? <AppText style={styles.problem}>{request.error}</AppText> : null}
              </View>
            </View>
          </Card.Content>
        </Card>
        <View style={styles.row}>
          <CopyAddressAction address={shared} label="Copy wallet address" />
          <ShareAddressAction address={shared} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.walletPage },
  body: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  request: { alignItems: 'center', marginTop: spacing.lg },
  problem: { color: colors.error, textAlign: 'center', marginTop: spacing.xs },
  card: { backgroundColor: colors.surface, alignSelf: 'stretch' },
  cardContent: { alignItems: 'center', paddingVertical: spacing.lg },
  address: { color: colors.onSurface, marginTop: spacing.md, textAlign: 'center' },
  failed: { color: colors.error, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.xl },
});
