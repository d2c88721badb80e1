import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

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
import { amountProblem } from '../repos/amount_check';
import { ContactsRepo } from '../repos/contacts_repo';
import { recipientName, usernameIn } from '../repos/recipient_repo';
import { sendTexts, shortAddress } from '../repos/send_texts';
import { makeCurrency } from '../repos/utils';
import { AlertDialog } from '../widget/alert_dialog';
import { AppText } from '../widget/app_text';
import { Button1 } from '../widget/booton1';
import { CircularAction } from '../widget/circular_action';
import { CoinAvatar } from '../widget/coin_avatar';
import { TextInput } from '../widget/textinputfield';
import { TopBar } from '../widget/top_bar';
import { BusySpinner, FormCard, OutcomeLine, requiredCheck } from './account_card';
import { CoinGone } from './coin_gone';
import { coinRouteId, useHeldCoin } from './held_coin';
import { AddressHelpers, AmountHelpers } from './send_helpers';
import { useCheckReport } from './check_report';
import { useKeepLeftForm, useLeftFields } from './left_form';
import { RecipientLine, useRecipientLookup } from './recipient_lookup';
import { useSendAttempts, type PendingSend } from './send_attempts';
import { MoneyText } from '../widget/money';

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
  // Below the hooks, so their order holds when the coin disappears. SendForm can then count on a
  // coin in all of its own hooks.
  if (!coin) return <CoinGone onBack={onBack} />;
  return (
    <SendForm coin={coin} onBack={onBack} onContacts={() => navigation.navigate('Contacts')} />
  );
}

function SendForm({
  coin,
  onBack,
  onContacts,
}: {
  coin: CoinModel;
  onBack: () => void;
  onContacts: () => void;
}) {
  const coins = useHolder(CoinRepo);
  const contacts = useHolder(ContactsRepo);
  const account = useHolder(AccountManager);
  const transactions = useHolder(TransactionRepo);
  // One text form of the coin's id for the attempts, the check report, the contacts and the undo
  // comparison, which match it by equality here.
  const coinId = coinRouteId(coin);
  // Sending and cancelling both count as busy, because both announce themselves with
  // `outcome.start()` and end in the same outcome line.
  const outcome = useOwnOutcome(
    transactions.sendOutcome,
    transactions.isLoading || transactions.isCancelling,
  );
  const attempts = useSendAttempts(transactions, coinId);
  const checks = useCheckReport(transactions, coinId);
  const { width } = useSize();
  const form = useForm();
  // What is typed outlives an ended session, for the same account's next sign-in.
  const left = useLeftFields('SendScreen');
  // The texts left behind are only starting values, so this must come after `useLeftFields`.
  // Without any, both fields start empty.
  const addressHolder = useTextHolder(left?.address ?? '');
  const amountHolder = useTextHolder(left?.amount ?? '');
  // Fields holding only spaces count as empty and give null, yet whatever is kept is kept
  // untrimmed, as typed. If the shortened address comes out empty, as when only an amount was
  // typed, the notice names the coin instead.
  useKeepLeftForm(() =>
    addressHolder.text.trim() || amountHolder.text.trim()
      ? {
          screen: 'SendScreen',
          fields: { address: addressHolder.text, amount: amountHolder.text },
          said: `Your send to ${shortAddress(addressHolder.text) || coin.name} is as you left it.`,
        }
      : null,
  );
  // What the open confirmation is about; null keeps the dialog closed. The address, the amount,
  // the name and the repeat flag are fixed when Send is pressed, so a later lookup or edit cannot
  // change what the user is confirming.
  const [pending, setPending] = useState<(PendingSend & { repeats: boolean; who?: string }) | null>(
    null,
  );
  const recipient = useRecipientLookup(addressHolder, coin);
  const [lastSent, setLastSent] = useState<string | null>(null);
  // Contacts name the recent recipients and the one the confirmation names.
  useEffect(() => {
    // Null stands for contacts not loaded yet, so a list that is already there is not asked for
    // again.
    if (contacts.contacts === null) void contacts.load();
  }, [contacts]);
  const backName = useBackName();
  const userId = account.user ? textForm(account.user.id) : '';
  const undo = transactions.undoable;
  // The repo is shared between send screens, so the undoable send may belong to another coin: one
  // with coinId "a" is not offered on the screen of coin "b".
  const undoShown = outcome.outcome.ok && undo !== null && undo.coinId === coinId;
  // With null there is no deadline to count to. The button and its text also need more than 0
  // seconds left, so both vanish when the time runs out.
  const secondsLeft = useSecondsLeft(undoShown ? undo.deadline : null);

  const send = () => {
    // One send at a time: while this screen's send runs, the button asks for nothing.
    if (attempts.inFlight || !form.validate()) return;
    // "@bea" goes to the address the service gave for that user.
    const found = recipient.found;
    const typed = { address: found?.address ?? addressHolder.text, amount: amountHolder.text };
    setPending({
      ...typed,
      repeats: attempts.repeats(userId, typed),
      who: found ? recipientName(found) : contacts.nameFor(coinId, typed.address),
    });
  };

  const confirm = (confirmed: PendingSend) => {
    // The send screen is only reachable signed in.
    if (!account.user) return;
    const id = account.user.id;
    setLastSent(confirmed.address);
    // `start` calls this function only if no send is running, so a refused start leaves the shown
    // outcome alone. The outcome is restarted and earlier reports hidden before the request goes
    // out. The `await` matters: `start` clears its running flag and reads the repo's outcome when
    // this promise resolves, which without it would be before the send had ended.
    attempts.start(userId, confirmed, async (requestId) => {
      outcome.start();
      checks.hideEarlier();
      await transactions.sendCoin(confirmed.address, confirmed.amount, coin, id, requestId);
    });
  };

  // Prepares the outcome line as a send does, but bypasses the attempts hook: a cancellation takes
  // no request key and does not set `inFlight`. Its progress shows through `isCancelling`.
  const cancel = () => {
    outcome.start();
    checks.hideEarlier();
    void transactions.cancelSend();
  };

  // A check's report wins over the general text for an unknown outcome, which is also held back
  // while a new send runs. Only a null or undefined report falls through; an empty one shows no
  // note.
  const note = checks.report ?? (attempts.unknown && !attempts.inFlight ? sendTexts.unknown : '');

  // The amount's checks run in order: the test for an empty field first, and the comparison with
  // the balance only if that finds nothing. "Save as contact" waits for a successful outcome with
  // a text and for loaded contacts, since before that a missing name would not prove the address
  // is new.
  return (
    <View style={styles.screen}>
      <TopBar title={`Send ${coin.name}`} onBack={onBack} />
      <FormCard>
        <FormScope form={form} onSubmit={send}>
          <CoinAvatar uri={coin.image} size={64} />
          <AppText style={styles.caption}>Balance</AppText>
          <View style={styles.balance}>
            <MoneyText value={coin.balance} color={colors.sendBalance} size={25} />
          </View>
          <TextInput
            label="Recipient Address"
            keyboard="text"
            isPassword={false}
            icon="wallet"
            content="address"
            textHolder={addressHolder}
            validator={(text) =>
              usernameIn(text) !== null
                ? recipient.problem()
                : coins.validWalletAddress(text)
                  ? undefined
                  : 'Recipient Address is empty'
            }
          />
          <RecipientLine lookup={recipient.lookup} />
          <AddressHelpers coin={coin} address={addressHolder} amount={amountHolder} />
          <TextInput
            label="Amount in usd"
            keyboard="number"
            isPassword={false}
            icon="diamond-stone"
            content="amount"
            textHolder={amountHolder}
            validator={(text) =>
              requiredCheck(account, 'Amount is empty')(text) ?? amountProblem(text, coin.balance)
            }
          />
          <AmountHelpers coin={coin} amount={amountHolder} />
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
          {lastSent !== null &&
          outcome.outcome.ok &&
          outcome.outcome.text !== '' &&
          contacts.contacts !== null &&
          contacts.nameFor(coinId, lastSent) === undefined ? (
            <Button
              mode="text"
              textColor={colors.primary}
              accessibilityLabel="Save as contact"
              onPress={() => {
                // The draft is set before navigating, so it is already in the repo when the
                // contacts screen opens. The address was kept as typed, so spaces around it are
                // cut here.
                contacts.setDraft({ coinId, address: lastSent.trim() });
                onContacts();
              }}
            >
              Save as contact
            </Button>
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
        note={confirmationNote(pending)}
        buttons={[{ label: 'Continue', onPress: () => pending && confirm(pending) }]}
        onDismiss={() => setPending(null)}
      />
    </View>
  );
}

/** The confirmation's lines under its text: who gets the money, and whether it repeats a send. */
function confirmationNote(pending: { repeats: boolean; who?: string } | null): string | undefined {
  if (!pending) return undefined;
  const lines = [
    pending.who ? `To ${pending.who}` : '',
    pending.repeats ? sendTexts.repeatNote : '',
  ];
  // With who "Bea" and a repeat, the result is "To Bea", a blank line and the repeat note. With
  // neither, the joined text is empty and `||` turns it into undefined, meaning no note.
  return lines.filter((line) => line !== '').join('\n\n') || undefined;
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
