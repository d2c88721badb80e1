/*
 * Draws the page that turns two-step sign-in on and off. At each render it picks one of four
 * bodies from what the security repo and the signed-in user hold: start a setup, confirm the key,
 * show the recovery codes, or turn it off. The bodies never switch to one another; a handler calls
 * the repo, and the changed fields make the next render pick another body. Typed text lives in
 * holders owned by the body, while the outcome line is kept by the screen and handed down. Leaving
 * the page makes the repo forget the key and the codes.
 */
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, primaryColor } from '../constants/colors';
import { spacing, useSize } from '../constants/dimensions';
import { FormScope, useForm } from '../lib/screen/form';
import { useScreenTitle } from '../lib/screen/screen_title';
import { useHolder } from '../lib/state/holder_scope';
import type { Outcome } from '../lib/state/outcome';
import { useOwnOutcome } from '../lib/state/own_outcome';
import { useTextHolder } from '../lib/state/text_holder';
import { AccountManager } from '../repos/account_manager';
import type { ScreenProps } from '../repos/routes';
import { SecurityRepo, type TwoStepSetup } from '../repos/security_repo';
import { copySecret } from '../repos/utils';
import { AppText } from '../widget/app_text';
import { Button1 } from '../widget/booton1';
import { QrCodeImage } from '../widget/qr_code_image';
import { TopBar } from '../widget/top_bar';
import {
  BusySpinner,
  CodeField,
  FormCard,
  FormSubmit,
  OutcomeLine,
  PasswordField,
  typedCode,
} from './account_card';

/**
 * Holds because both Done and leaving the screen call `security.forget()`, and no control here
 * asks for the codes again.
 */
export const RECOVERY_NOTE = 'These codes will not be shown again. Keep them somewhere safe.';

/** The key in groups of four, as authenticator apps take it typed; it wraps in narrow windows. */
const inGroups = (key: string) => key.replace(/(.{4})(?=.)/g, '$1 ');

/**
 * What `useOwnOutcome` gives the bodies: the outcome to draw, and `start`, which each handler
 * calls just before its request.
 */
type Started = { outcome: Outcome; start: () => void };

/**
 * Two-step sign-in: whether it is on; turning it on (the key for the authenticator app as a QR
 * image and as text, confirmed by the app's first code, answered by recovery codes shown once);
 * turning it off with the password and a code. The key and the codes go when the screen does.
 */
export function TwoStepScreen({ navigation }: ScreenProps<'TwoStep'>) {
  useScreenTitle('Two-step sign-in');
  const security = useHolder(SecurityRepo);
  const account = useHolder(AccountManager);
  // Called here rather than in each body, so the outcome outlives a change of body: once a
  // confirmed code has replaced the `TurnOn` form, the line above the recovery codes can still
  // show the result.
  const outcome = useOwnOutcome(security.outcome, security.isLoading);

  // Nothing runs on opening. The inner function is the effect's clean-up, run on unmount or if the
  // repo instance changes. With a single arrow, `forget` would be called on opening instead.
  useEffect(() => () => security.forget(), [security]);

  const codes = security.recoveryCodes;
  const setup = security.setup;
  let body;
  // The order of these cases matters. Codes come first because the user may already read as
  // two-step on when they arrive, and the `TurnOff` form would then hide codes that are shown only
  // once. The user's state is asked before `setup`, so a key left over in the repo cannot bring
  // back the `TurnOn` form once two-step is on.
  if (codes) body = <RecoveryCodes codes={codes} onDone={() => security.forget()} />;
  else if (account.user?.twoStep)
    body = <TurnOff security={security} account={account} {...outcome} />;
  else if (setup) body = <TurnOn security={security} setup={setup} {...outcome} />;
  else body = <SetUp security={security} {...outcome} />;

  // The other three bodies take the outcome and draw it themselves, so the line is added here only
  // for the codes; drawn for every body, it would appear twice.
  return (
    <View style={styles.screen}>
      <TopBar title="Two-step sign-in" onBack={() => navigation.goBack()} />
      <FormCard>
        {codes ? <OutcomeLine outcome={outcome.outcome} /> : null}
        {body}
      </FormCard>
    </View>
  );
}

/**
 * Each caller passes a fixed value instead of reading the account, since the screen's choice of
 * body has already settled the state.
 */
function StateLine({ on }: { on: boolean }) {
  return (
    <AppText weight="bold" role="heading" aria-level={2} style={styles.heading}>
      {on ? 'Two-step sign-in is on' : 'Two-step sign-in is off'}
    </AppText>
  );
}

/** Off, nothing set up yet: a press asks the service for a key. */
function SetUp({ security, outcome, start }: { security: SecurityRepo } & Started) {
  // The button takes its width from the window: a width of 390 gives 390 / 1.3 = 300.
  const { width } = useSize();
  const setUp = () => {
    start();
    // The promise is not used here: a key that arrives shows up as `security.setup`, and the
    // screen then replaces this body with `TurnOn`.
    void security.startSetup();
  };
  return (
    <>
      <StateLine on={false} />
      <AppText style={styles.line}>
        Signing in will ask for a code from an authenticator app as well as your password.
      </AppText>
      <OutcomeLine outcome={outcome} />
      <BusySpinner busy={security.isLoading} />
      <Button1
        label="Set up two-step sign-in"
        color={primaryColor}
        width={width / 1.3}
        onPress={setUp}
      />
    </>
  );
}

/** The key for the app, and the app's first code to prove it holds the key. */
function TurnOn({
  security,
  setup,
  outcome,
  start,
}: { security: SecurityRepo; setup: TwoStepSetup } & Started) {
  const form = useForm();
  const code = useTextHolder();
  const turnOn = () => {
    // A form that fails its check stops here, before `start`, so neither the outcome nor the
    // service is touched.
    if (!form.validate()) return;
    start();
    // The field is emptied only when `confirm` resolves to a truthy value. After a refusal the
    // typed code stays, so it can be corrected.
    void security.confirm(typedCode(code)).then((on) => on && code.setText(''));
  };
  // Form and button share one handler, so both ways of submitting go through the same check. The
  // key is grouped for reading only: ABCDEFGHIJ is drawn as "ABCD EFGH IJ", with no space at the
  // end, while the copy button gets the ungrouped key.
  return (
    <FormScope form={form} onSubmit={turnOn}>
      <StateLine on={false} />
      <AppText style={styles.line}>
        Scan this QR code with your authenticator app, or enter the key below. Then enter the
        6-digit code the app shows.
      </AppText>
      <View style={styles.qr}>
        <QrCodeImage
          text={setup.otpauthUrl}
          width={200}
          label="QR code of the key for your authenticator app"
        />
      </View>
      <AppText style={styles.label}>Key</AppText>
      <AppText selectable testID="two-step-key" style={styles.secret}>
        {inGroups(setup.secret)}
      </AppText>
      <CopySecretButton secret={setup.secret} what="key" />
      <CodeField holder={code} />
      <FormSubmit outcome={outcome} busy={security.isLoading} label="Turn on" onPress={turnOn} />
    </FormScope>
  );
}

/** "Copy key", "Copy recovery codes": the secret to the clipboard, said without its text. */
function CopySecretButton({ secret, what }: { secret: string; what: string }) {
  // `what` is drawn, spoken and handed on to `copySecret`, so it has to be a description and never
  // the secret itself.
  return (
    <Button
      mode="text"
      icon="content-copy"
      textColor={colors.primary}
      accessibilityLabel={`Copy ${what}`}
      onPress={() => copySecret(secret, what)}
    >
      {`Copy ${what}`}
    </Button>
  );
}

/** Shown once, right after two-step went on. */
function RecoveryCodes({ codes, onDone }: { codes: readonly string[]; onDone: () => void }) {
  const { width } = useSize();
  // Each code is also its list key, so the codes must differ from one another. The copy button
  // puts them on the clipboard one to a line.
  return (
    <>
      <AppText weight="bold" role="heading" aria-level={2} style={styles.heading}>
        Recovery codes
      </AppText>
      <AppText style={styles.line}>
        Each code signs you in once in place of the app&apos;s code.
      </AppText>
      <AppText weight="bold" style={styles.line}>
        {RECOVERY_NOTE}
      </AppText>
      <View role="list" aria-label="Recovery codes" style={styles.codes}>
        {codes.map((code) => (
          <AppText key={code} role="listitem" selectable style={styles.code}>
            {code}
          </AppText>
        ))}
      </View>
      <CopySecretButton secret={codes.join('\n')} what="recovery codes" />
      <Button1 label="Done" color={primaryColor} width={width / 1.3} onPress={onDone} />
    </>
  );
}

/** On: the password and a current code turn it off. */
function TurnOff({
  security,
  account,
  outcome,
  start,
}: { security: SecurityRepo; account: AccountManager } & Started) {
  const form = useForm();
  const password = useTextHolder();
  const code = useTextHolder();
  const turnOff = () => {
    if (!form.validate()) return;
    start();
    // Spaces around the password are dropped before it is sent, so a password that really begins
    // or ends with one would not be sent as typed.
    void security.disable(password.text.trim(), typedCode(code)).then((off) => {
      // A refused attempt leaves both fields filled for another try; only success clears the
      // password and the code.
      if (!off) return;
      password.setText('');
      code.setText('');
    });
  };
  return (
    <FormScope form={form} onSubmit={turnOff}>
      <StateLine on />
      <AppText style={styles.line}>
        Signing in asks for a code from your authenticator app. To turn this off, enter your
        password and a code.
      </AppText>
      <PasswordField manager={account} holder={password} />
      <CodeField holder={code} />
      <FormSubmit outcome={outcome} busy={security.isLoading} label="Turn off" onPress={turnOff} />
    </FormScope>
  );
}

// Keys and codes in a fixed-width face, so look-alike characters stand apart.
const fixedWidth = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * The key wraps as one centred paragraph, while each recovery code is a text of its own with a
 * line height of 24.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  heading: { color: colors.onSurface, fontSize: 18, marginBottom: spacing.sm },
  line: {
    color: colors.onSurface,
    textAlign: 'center',
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  qr: { marginVertical: spacing.sm },
  label: { color: colors.onSurface, fontSize: 13 },
  secret: {
    color: colors.onSurface,
    fontSize: 16,
    fontFamily: fixedWidth,
    paddingHorizontal: spacing.lg,
    textAlign: 'center',
  },
  codes: { marginVertical: spacing.sm, alignItems: 'center' },
  code: { color: colors.onSurface, fontSize: 16, fontFamily: fixedWidth, lineHeight: 24 },
});
