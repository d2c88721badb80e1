import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { spacing, useSize } from '../constants/dimensions';
import { FormScope, useForm } from '../lib/screen/form';
import { useHolder } from '../lib/state/holder_scope';
import { useOwnOutcome } from '../lib/state/own_outcome';
import { useTextHolder } from '../lib/state/text_holder';
import { useSecondsLeft } from '../lib/screen/seconds_left';
import { useBackName, useScreenTitle } from '../lib/screen/screen_title';
import { textForm } from '../lib/http/json_value';
import { AccountManager } from '../repos/account_manager';
import { CoinRepo } from '../repos/coin_repo';
import type { CoinModel } from '../models/coin_model';
import type { ScreenProps } from '../repos/routes';
import { TransactionRepo } from '../repos/transaction_repo';
import { sendTexts } from '../repos/send_texts';
import { makeCurrency } from '../repos/utils';
import { AlertDialog } from '../widget/alert_dialog';
import { AppText } from '../widget/app_text';
import { Button1 } from '../widget/booton1';
import { CircularAction } from '../widget/circular_action';
import { CoinAvatar } from '../widget/coin_avatar';
import { BoldText } from '../widget/display_text';
import { TextInput } from '../widget/textinputfield';
import { TopBar } from '../widget/top_bar';
import { BusySpinner, FormCard, OutcomeLine, requiredCheck } from './account_card';
import { CoinGone } from './coin_gone';
import { coinRouteId, useHeldCoin } from './held_coin';
import { ScanAddressAction } from './scan_address_action';
import { useCheckReport } from './check_report';
import { useSendAttempts, type PendingSend } from './send_attempts';

/** The confirmation's text; both texts as typed, the amount shown as money. */
export function sendDescription({ address, amount }: PendingSend): string {
  return `You are about to send ${makeCurrency(amount)} to ${address}`;
}

/**
 * Sends an amount of one coin to a recipient address after a confirmation. The outcome and the
 * busy line follow `TransactionRepo`; the fields keep their texts. The balance is the user's
 * current record of the coin, so it drops once the refresh after an accepted send arrives.
 */
export function SendScreen({ navigation, route }: ScreenProps<'SendScreen'>) {
  const coin = useHeldCoin(route.params.coinId);
  useScreenTitle(coin ? `Send ${coin.name}` : '');
  const onBack = () => navigation.goBack();
  if (!coin) return <CoinGone onBack={onBack} />;
  return <SendForm coin={coin} onBack={onBack} />;
}

function SendForm({ coin, onBack }: { coin: CoinModel; onBack: () => void }) {
  const coins = useHolder(CoinRepo);
  const account = useHolder(AccountManager);
  const transactions = useHolder(TransactionRepo);
  const coinId = coinRouteId(coin);
  const outcome = useOwnOutcome(
    transactions.sendOutcome,
    transactions.isLoading || transactions.isCancelling,
  );
  const attempts = useSendAttempts(transactions, coinId);
  const checks = useCheckReport(transactions, coinId);
  const { width } = useSize();
  const form = useForm();
  const addressHolder = useTextHolder();
  const amountHolder = useTextHolder();
  const [pending, setPending] = useState<(PendingSend & { repeats: boolean }) | null>(null);
  const backName = useBackName();
  const userId = account.user ? textForm(account.user.id) : '';
  const undo = transactions.undoable;
  const undoShown = outcome.outcome.ok && undo !== null && undo.coinId === coinId;
  const secondsLeft = useSecondsLeft(undoShown ? undo.deadline : null);

  const send = () => {
    // One send at a time: while this screen's send runs, the button asks for nothing.
    if (attempts.inFlight || !form.validate()) return;
    const typed = { address: addressHolder.text, amount: amountHolder.text };
    setPending({ ...typed, repeats: attempts.repeats(userId, typed) });
  };

  const confirm = (confirmed: PendingSend) => {
    // The send screen is only reachable signed in.
    if (!account.user) return;
    const id = account.user.id;
    attempts.start(userId, confirmed, async (requestId) => {
      outcome.start();
      checks.hideEarlier();
      await transactions.sendCoin(confirmed.address, confirmed.amount, coin, id, requestId);
    });
  };

  const cancel = () => {
    outcome.start();
    checks.hideEarlier();
    void transactions.cancelSend();
  };

  const note = checks.report ?? (attempts.unknown && !attempts.inFlight ? sendTexts.unknown : '');

  return (
    <View style={styles.screen}>
      <TopBar title={`Send ${coin.name}`} onBack={onBack} />
      <FormCard>
        <FormScope form={form} onSubmit={send}>
          <CoinAvatar uri={coin.image} size={64} />
          <AppText style={styles.caption}>Balance</AppText>
          <View style={styles.balance}>
            <BoldText text={makeCurrency(coin.balance)} color={colors.sendBalance} size={25} />
          </View>
          <TextInput
            label="Recipient Address"
            keyboard="text"
            isPassword={false}
            icon="wallet"
            content="address"
            textHolder={addressHolder}
            validator={(text) =>
              coins.validWalletAddress(text) ? undefined : 'Recipient Address is empty'
            }
          />
          <ScanAddressAction coin={coin} address={addressHolder} amount={amountHolder} />
          <TextInput
            label="Amount in usd"
            keyboard="number"
            isPassword={false}
            icon="diamond-stone"
            content="amount"
            textHolder={amountHolder}
            validator={requiredCheck(account, 'Amount is empty')}
          />
          <OutcomeLine outcome={outcome.outcome} />
          <View role="status" accessibilityLiveRegion="polite">
            {note !== '' ? <AppText style={styles.note}>{note}</AppText> : null}
            {undoShown && secondsLeft > 0 ? (
              <AppText style={styles.note}>{sendTexts.undoOffered}</AppText>
            ) : null}
          </View>
          {undoShown && secondsLeft > 0 ? (
            <Button1
              label={sendTexts.undoLabel(secondsLeft)}
              accessibilityLabel={sendTexts.undoSpoken(secondsLeft)}
              color={colors.undoSend}
              width={width / 2}
              onPress={cancel}
              busy={transactions.isCancelling}
            />
          ) : null}
          <BusySpinner busy={transactions.isLoading} />
          <Button1
            label={`Send ${coin.name}`}
            color={colors.primary}
            width={width / 1.3}
            onPress={send}
            busy={attempts.inFlight}
          />
          <View style={styles.back}>
            <CircularAction
              icon="arrow-left"
              label=""
              accessibilityLabel={backName}
              onPress={onBack}
            />
          </View>
        </FormScope>
      </FormCard>
      <AlertDialog
        visible={pending !== null}
        kind="warning"
        title="Alert"
        description={pending ? sendDescription(pending) : ''}
        note={pending?.repeats ? sendTexts.repeatNote : undefined}
        buttons={[{ label: 'Continue', onPress: () => pending && confirm(pending) }]}
        onDismiss={() => setPending(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.walletPage },
  caption: { color: colors.onSurface, fontSize: 16, marginTop: spacing.md },
  balance: { marginBottom: spacing.md },
  back: { marginTop: spacing.lg },
  note: {
    color: colors.onSurface,
    fontSize: 14,
    marginBottom: spacing.sm,
    textAlign: 'center',
    maxWidth: 320,
  },
});
