/*
 * Collects the four registration texts and passes them to the account manager as one new-user
 * record once the form validates. As on the sign-in screen, the call is not awaited; the manager's
 * result outcome and loading flag drive the message and the busy button. The row at the bottom
 * leads back to sign-in for users who already have an account.
 */
import { FormScope, useForm } from '../lib/screen/form';
import { useRefuseBack } from '../lib/screen/refuse_back';
import { useHolder } from '../lib/state/holder_scope';
import { useOwnOutcome } from '../lib/state/own_outcome';
import { useTextHolder } from '../lib/state/text_holder';
import { AccountManager } from '../repos/account_manager';
import { GeneralRepo } from '../repos/general';
import type { ScreenProps } from '../repos/routes';
import { AppTitle } from '../widget/app_title';
import {
  AccountCard,
  EmailField,
  FormSubmit,
  FullNameField,
  PasswordField,
  Subtitle,
  SwitchScreenRow,
  UsernameField,
} from './account_card';

/** Registration; a success replaces this screen with the dashboard. */
export function SignUp({ navigation }: ScreenProps<'SignUp'>) {
  useRefuseBack();
  const manager = useHolder(AccountManager);
  // Follows `resultOutcome`, whereas sign-in follows `loginOutcome`; watching the wrong one would
  // leave this form without its message.
  const outcome = useOwnOutcome(manager.resultOutcome, manager.isLoading);
  const form = useForm();
  const fullName = useTextHolder();
  const username = useTextHolder();
  const email = useTextHolder();
  const password = useTextHolder();

  const signUp = () => {
    // Nothing is started or sent while a field is refused, and the typed texts stay in their
    // holders for correction.
    if (!form.validate()) return;
    // The service reads the keys in this order; the result is followed through the holder.
    outcome.start();
    // Trimming happens only here, so the fields keep showing what was typed. Spaces inside a value
    // survive: a full name of two words with a space at each end is sent as the two words with the
    // single space between them.
    void manager.channelCreateUser({
      email: email.text.trim(),
      password: password.text.trim(),
      name: fullName.text.trim(),
      username: username.text.trim(),
    });
  };

  return (
    <AccountCard>
      <FormScope form={form} onSubmit={signUp}>
        <AppTitle size={20} />
        <Subtitle text="Sign up to continue" />
        <FullNameField manager={manager} holder={fullName} />
        <UsernameField manager={manager} holder={username} />
        <EmailField manager={manager} holder={email} />
        <PasswordField manager={manager} holder={password} content="new-password" />
        <FormSubmit
          outcome={outcome.outcome}
          busy={manager.isLoading}
          label="Sign up"
          onPress={signUp}
        />
        <SwitchScreenRow
          question="Old user?"
          link="Sign in"
          onPress={() => new GeneralRepo().navigateToScreen(navigation, { name: 'SignIn' })}
        />
      </FormScope>
    </AccountCard>
  );
}
