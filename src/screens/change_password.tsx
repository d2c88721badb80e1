/*
 * Shows the password change form: three password fields and a submit part inside one form scope.
 * The scope's submit and the button run the same `change`, which validates, starts the outcome and
 * passes the typed texts to the account holder. The holder's busy flag and outcome then drive the
 * end of the form.
 */
import { FormScope, useForm } from '../lib/screen/form';
import { useHolder } from '../lib/state/holder_scope';
import { useOwnOutcome } from '../lib/state/own_outcome';
import { useTextHolder } from '../lib/state/text_holder';
import { AccountManager } from '../repos/account_manager';
import type { ScreenProps } from '../repos/routes';
import { FormSubmit, PasswordField } from './account_card';
import { ProfileFormFrame } from './profile_form_frame';

/** Sets a new password; after a success the user signs in again. */
export function ChangePassword({ navigation }: ScreenProps<'ChangePassword'>) {
  const manager = useHolder(AccountManager);
  const outcome = useOwnOutcome(manager.resultOutcome, manager.isLoading);
  const form = useForm();
  // One holder per field, read only when the form is submitted.
  const oldPassword = useTextHolder();
  const newPassword = useTextHolder();
  const confirmation = useTextHolder();

  const change = () => {
    // A failed validation ends here, before the outcome is started or the holder is called.
    if (!form.validate()) return;
    // Passwords go exactly as typed, blanks included; the holder compares the two new ones.
    outcome.start();
    // Not awaited: the screen learns the result through the holder's outcome, not from this call.
    // Without a signed-in user the id is sent as null.
    void manager.updateUserPassword({
      user_id: manager.user?.id ?? null,
      new_password: newPassword.text,
      confirm_password: confirmation.text,
      old_password: oldPassword.text,
    });
  };

  return (
    <ProfileFormFrame onBack={() => navigation.goBack()}>
      <FormScope form={form} onSubmit={change}>
        <PasswordField
          manager={manager}
          holder={oldPassword}
          label="Enter Old password"
          content="current-password"
        />
        <PasswordField
          manager={manager}
          holder={newPassword}
          label="New Password"
          content="new-password"
        />
        <PasswordField
          manager={manager}
          holder={confirmation}
          label="Comfirm new password"
          content="new-password"
        />
        <FormSubmit
          outcome={outcome.outcome}
          busy={manager.isLoading}
          label="Change"
          onPress={change}
        />
      </FormScope>
    </ProfileFormFrame>
  );
}
