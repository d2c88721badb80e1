/*
 * Shows the saved contacts above one form that has two modes: with no contact picked it adds a new
 * one, and with one picked it changes that contact's name. The contacts holder supplies the list,
 * the busy flag and the result of each request, while the typed text, the chosen coin and the
 * picked contact live in this screen. A save goes through the form's check, then the holder, and
 * only a successful one empties the fields and returns the form to adding.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import { FormScope, useForm } from '../lib/screen/form';
import { useScreenTitle } from '../lib/screen/screen_title';
import { useHolder } from '../lib/state/holder_scope';
import { useOwnOutcome } from '../lib/state/own_outcome';
import { useTextHolder } from '../lib/state/text_holder';
import { heldCoins } from '../models/held_coins';
import { AccountManager } from '../repos/account_manager';
import { CoinRepo } from '../repos/coin_repo';
import { ContactsRepo, type Contact } from '../repos/contacts_repo';
import type { ScreenProps } from '../repos/routes';
import { shortAddress } from '../repos/send_texts';
import { AppText } from '../widget/app_text';
import { ChoiceChips } from '../widget/choice_chips';
import { BoldText } from '../widget/display_text';
import { TextInput } from '../widget/textinputfield';
import { RowAction } from '../widget/row_action';
import { TopBar } from '../widget/top_bar';
import { FormCard, FormSubmit } from './account_card';

/**
 * The account's contacts, kept by the service: the list, each renamed or deleted from its row,
 * and a form that adds one (name, coin, address) or renames the one picked.
 */
export function ContactsScreen({ navigation }: ScreenProps<'Contacts'>) {
  useScreenTitle('Contacts');
  const contacts = useHolder(ContactsRepo);
  const account = useHolder(AccountManager);
  const coins = useHolder(CoinRepo);
  // Save and delete share this one outcome, which the form's submit area shows. Both call
  // `outcome.start()` before their request, and a new action on this screen should keep that
  // order.
  const outcome = useOwnOutcome(contacts.outcome, contacts.isLoading);
  const form = useForm();
  // Worked out again on each render, so the coin chips follow the user's record. With no user the
  // list is empty and no chips are offered.
  const held = heldCoins(account.user?.coins ?? []).map((entry) => entry.coin);
  // Read during render, before the effect below clears it, so the first render still sees the
  // draft and can start the address and coin from it.
  const draft = contacts.draft;
  const name = useTextHolder();
  const address = useTextHolder(draft?.address ?? '');
  // The coin is kept as id text, because that is what the chips compare. A draft's coin wins, then
  // the first held coin, then an empty string when nothing is held. The initial value counts only
  // on the first render, so neither clearing the draft nor a later change of the held coins moves
  // the choice.
  const [coinId, setCoinId] = useState(draft?.coinId ?? (held[0] ? String(held[0].id) : ''));
  const [renaming, setRenaming] = useState<Contact | null>(null);

  useEffect(() => {
    void contacts.load();
    // A draft from a send fills the form once.
    contacts.setDraft(null);
  }, [contacts]);

  // Compares ids as text, since a contact stores its coin that way. A coin the user does not hold
  // gives an empty name instead of failing.
  const coinName = (id: string) => held.find((coin) => String(coin.id) === id)?.name ?? '';

  // Used by both the form's submit and the button, so the check of the fields sits here and covers
  // either way in.
  const save = () => {
    if (!form.validate()) return;
    outcome.start();
    // A rename sends the stored coin and address back with the new name, so whatever the hidden
    // fields still hold cannot leak into the contact. A new contact carries no `id`, which is what
    // sets the two kinds of save apart.
    const draftToSave = renaming
      ? { id: renaming.id, name: name.text, coinId: renaming.coinId, address: renaming.address }
      : { name: name.text, coinId, address: address.text };
    // A save that did not succeed leaves the typed text and the mode alone, so the user can try
    // again. After success the chosen coin stays, and the next contact starts with the same one.
    void contacts.save(draftToSave).then((saved) => {
      if (!saved) return;
      name.setText('');
      address.setText('');
      setRenaming(null);
    });
  };

  // Fills in only the name: the coin and address fields leave the form while a contact is picked.
  // Picking another row simply replaces the contact and the name.
  const rename = (contact: Contact) => {
    setRenaming(contact);
    name.setText(contact.name);
  };

  // Null means the list has not been read, and shows the read failure or the loading line. An
  // empty array means it was read and holds no contacts.
  const list = contacts.contacts;
  return (
    <View style={styles.screen}>
      <TopBar title="Contacts" onBack={() => navigation.goBack()} />
      <FormCard>
        <View role="list" aria-label="Contacts" style={styles.list}>
          {list === null ? (
            <AppText style={styles.line}>{contacts.readFailure ?? 'Loading contacts…'}</AppText>
          ) : list.length === 0 ? (
            <AppText style={styles.line}>No contacts yet</AppText>
          ) : (
            list.map((contact) => (
              <View key={String(contact.id)} role="listitem" style={styles.row}>
                <View style={styles.rowText}>
                  <BoldText text={contact.name} color={colors.onSurface} size={16} />
                  <AppText style={styles.detail}>
                    {`${coinName(contact.coinId)}, ${shortAddress(contact.address)}`}
                  </AppText>
                </View>
                <RowAction
                  label="Rename"
                  row={contact.name}
                  ink={colors.primary}
                  onPress={() => rename(contact)}
                />
                <RowAction
                  label="Delete"
                  row={contact.name}
                  ink={colors.error}
                  onPress={() => {
                    outcome.start();
                    // The promise is not awaited here; the result comes back through the holder's
                    // state.
                    void contacts.remove(contact);
                  }}
                />
              </View>
            ))
          )}
        </View>
        <AppText weight="bold" role="heading" style={styles.formTitle}>
          {renaming ? `Rename ${renaming.name}` : 'Add a contact'}
        </AppText>
        <FormScope form={form} onSubmit={save}>
          <TextInput
            label="Contact name"
            keyboard="text"
            isPassword={false}
            icon="account"
            textHolder={name}
            validator={(text) => (text.trim() === '' ? 'Name is empty' : undefined)}
          />
          {renaming ? null : (
            <>
              <ChoiceChips
                label="Coin"
                choices={held.map((coin) => ({ value: String(coin.id), label: coin.name }))}
                chosen={coinId}
                onChoose={setCoinId}
                ink={colors.primary}
                inkOnChosen={colors.onPage}
              />
              <TextInput
                label="Contact address"
                keyboard="text"
                isPassword={false}
                icon="wallet"
                content="address"
                textHolder={address}
                validator={(text) =>
                  coins.validWalletAddress(text) ? undefined : 'Recipient Address is empty'
                }
              />
            </>
          )}
          <FormSubmit
            outcome={outcome.outcome}
            busy={contacts.isLoading}
            label={renaming ? 'Save name' : 'Save contact'}
            onPress={save}
          />
        </FormScope>
      </FormCard>
    </View>
  );
}

/**
 * `rowText` takes the width the two row actions leave, which keeps the actions at the right edge
 * whatever the length of the name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  list: { alignSelf: 'stretch', marginBottom: spacing.lg, paddingHorizontal: spacing.lg },
  line: { color: colors.onSurface, textAlign: 'center', marginVertical: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  rowText: { flex: 1 },
  detail: { color: colors.onSurface, fontSize: 13 },
  formTitle: { color: colors.onSurface, fontSize: 18, marginBottom: spacing.sm },
});
