import { FormScope, useForm } from '../lib/screen/form';
import { useHolder } from '../lib/state/holder_scope';
import { useOwnOutcome } from '../lib/state/own_outcome';
import { fieldText } from '../lib/http/json_value';
import { useTextHolder } from '../lib/state/text_holder';
import { AccountManager, currentUser } from '../repos/account_manager';
import type { ScreenProps } from '../repos/routes';
import { EmailField, FormSubmit, FullNameField, UsernameField } from './account_card';
import { useKeepLeftForm, useLeftFields } from './left_form';
import { ProfileFormFrame } from './profile_form_frame';

/** Changes the signed-in user's full name, username and e-mail. */
export function EditProfile({ navigation }: ScreenProps<'EditProfile'>) {
  const manager = useHolder(AccountManager);
  const outcome = useOwnOutcome(manager.resultOutcome, manager.isLoading);
  const form = useForm();
  // Filled once, when the screen opens; a later change of the user does not overwrite typing.
  // Edits outlive an ended session, for the same account's next sign-in.
  const left = useLeftFields('EditProfile');
  const email = useTextHolder(left?.email ?? fieldText(currentUser()?.email ?? ''));
  const fullName = useTextHolder(left?.name ?? fieldText(currentUser()?.name ?? ''));
  const username = useTextHolder(left?.username ?? fieldText(currentUser()?.username ?? ''));
  useKeepLeftForm(() => {
    const fields = { email: email.text, name: fullName.text, username: username.text };
    const before = {
      email: fieldText(currentUser()?.email ?? ''),
      name: fieldText(currentUser()?.name ?? ''),
      username: fieldText(currentUser()?.username ?? ''),
    };
    const edited = (Object.keys(fields) as (keyof typeof fields)[]).some(
      (key) => fields[key] !== before[key],
    );
    return edited
      ? { screen: 'EditProfile', fields, said: 'Your profile changes are as you left them.' }
      : null;
  });

  const update = () => {
    if (!form.validate()) return;
    // The service reads the keys in this order; the id goes back exactly as the record holds it.
    outcome.start();
    void manager.updateUser({
      email: email.text.trim(),
      // The service's update takes a password entry; this screen never changes the password.
      password: '',
      name: fullName.text.trim(),
      username: username.text.trim(),
      user_id: manager.user?.id ?? null,
    });
  };

  return (
    <ProfileFormFrame onBack={() => navigation.goBack()}>
      <FormScope form={form} onSubmit={update}>
        <FullNameField manager={manager} holder={fullName} />
        <UsernameField manager={manager} holder={username} />
        <EmailField manager={manager} holder={email} />
        <FormSubmit
          outcome={outcome.outcome}
          busy={manager.isLoading}
          label="Update"
          onPress={update}
        />
      </FormScope>
    </ProfileFormFrame>
  );
}
