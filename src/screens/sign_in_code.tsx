import { FormScope, useForm } from '../lib/screen/form';
import type { Outcome } from '../lib/state/outcome';
import { useTextHolder } from '../lib/state/text_holder';
import type { AccountManager, SignInChallenge } from '../repos/account_manager';
import { AppTitle } from '../widget/app_title';
import { CodeField, FormSubmit, RippleText, Subtitle, typedCode } from './account_card';

/**
 * The second step of a sign-in whose account asks for a code: the authenticator's six digits or
 * a recovery code. "Sign in again" goes back to e-mail and password.
 */
export function SignInCode({
  manager,
  challenge,
  outcome,
  start,
}: {
  manager: AccountManager;
  challenge: SignInChallenge;
  outcome: Outcome;
  start: () => void;
}) {
  const form = useForm();
  const code = useTextHolder();

  const confirm = () => {
    if (!form.validate()) return;
    start();
    void manager.loginCode(typedCode(code));
  };

  return (
    <FormScope form={form} onSubmit={confirm}>
      <AppTitle size={25} />
      <Subtitle text={challenge.prompt} />
      <CodeField holder={code} />
      <FormSubmit outcome={outcome} busy={manager.isLoading} label="Verify" onPress={confirm} />
      <RippleText text="Sign in again" onPress={() => manager.dropChallenge()} />
    </FormScope>
  );
}
