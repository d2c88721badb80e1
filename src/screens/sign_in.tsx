import { FormScope, useForm } from '../lib/screen/form';
import { useRefuseBack } from '../lib/screen/refuse_back';
import { useHolder } from '../lib/state/holder_scope';
import type { Outcome } from '../lib/state/outcome';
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
  PasswordField,
  RippleText,
  Subtitle,
  SwitchScreenRow,
} from './account_card';
import { SignInCode } from './sign_in_code';
import { useShownBeneathSplash } from './splash_entrance';

/**
 * Sign-in with e-mail and password, then the account's two-step code when it asks for one; a
 * success replaces this screen with the dashboard.
 */
export function SignIn({ navigation }: ScreenProps<'SignIn'>) {
  useRefuseBack();
  const manager = useHolder(AccountManager);
  const outcome = useOwnOutcome(manager.loginOutcome, manager.isLoading);
  // Why the user is back here (an ended session), until a sign-in starts.
  const shown: Outcome = manager.signInNotice
    ? { ok: false, kind: 'sessionEnded', text: manager.signInNotice }
    : outcome.outcome;
  const form = useForm();
  // After the service ended a session, its account's e-mail is there to sign in again with.
  const email = useTextHolder(manager.signInEmail);
  const password = useTextHolder();
  // The splash opens this screen beneath itself: the form comes in a deferred pass.
  const formShown = useShownBeneathSplash();

  const signIn = () => {
    if (!form.validate()) return;
    // The outcome arrives through the holder: its busy flag, its message, the dashboard.
    outcome.start();
    void manager.login(email.text.trim(), password.text.trim());
  };

  const challenge = manager.challenge;
  if (challenge) {
    return (
      <AccountCard>
        <SignInCode
          manager={manager}
          challenge={challenge}
          outcome={outcome.outcome}
          start={outcome.start}
        />
      </AccountCard>
    );
  }

  return (
    <AccountCard>
      <FormScope form={form} onSubmit={signIn}>
        <AppTitle size={25} />
        {formShown ? (
          <>
            <Subtitle text="Sign in to continue" />
            <EmailField manager={manager} holder={email} />
            <PasswordField manager={manager} holder={password} />
            <RippleText text="Forget password" onPress={() => {}} />
            <FormSubmit outcome={shown} busy={manager.isLoading} label="Sign In" onPress={signIn} />
            <SwitchScreenRow
              question="New user?"
              link="Register"
              onPress={() => new GeneralRepo().navigateToScreen(navigation, { name: 'SignUp' })}
            />
          </>
        ) : null}
      </FormScope>
    </AccountCard>
  );
}
