import { FormScope, useForm } from '../lib/screen/form';
import { useHolder } from '../lib/state/holder_scope';
import { useOwnOutcome } from '../lib/state/own_outcome';
import { fieldText } from '../lib/http/json_value';
import { useTextHolder } from '../lib/state/text_holder';
import { AccountManager, currentUser } from '../repos/account_manager';
import type { ScreenProps } from '../repos/routes';
import { EmailField, FormSubmit, FullNameField, UsernameField } from './account_card';
import { ProfileFormFrame } from './profile_form_frame';

/** Changes the signed-in user's full name, username and e-mail. */
export function EditProfile({ navigation }: ScreenProps<'EditProfile'>) {
  const manager = useHolder(AccountManager);
  const outcome = useOwnOutcome(manager.resultOutcome, manager.isLoading);
  const form = useForm();
  // Filled once, when the screen opens; a later change of the user does not overwrite typing.
  const email = useTextHolder(fieldText(currentUser?.email ?? ''));
  const fullName = useTextHolder(fieldText(currentUser?.name ?? ''));
  const username = useTextHolder(fieldText(currentUser?.username ?? ''));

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
