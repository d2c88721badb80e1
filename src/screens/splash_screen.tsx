import { useEffect } from 'react';

import { colors } from '../constants/colors';
import { useRefuseBack } from '../lib/screen/refuse_back';
import { GeneralRepo } from '../repos/general';
import type { ScreenProps } from '../repos/routes';
import { CentredPage } from '../widget/centred_page';
import { signInAheadMs, useSplashEntrance } from './splash_entrance';
import { SplashView } from './splash_view';

export { entranceMs, signInAfterMs } from './splash_entrance';

/** The first screen of every run: the logo grows in, the tagline fades in, then sign-in opens. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  useRefuseBack();
  const { entrance, drawnByRoot } = useSplashEntrance();

  useEffect(() => {
    // Three seconds from the moment the splash first showed, also when the root showed it
    // before this stack had loaded.
    const openSignIn = () => new GeneralRepo().navigateToScreen(navigation, { name: 'SignIn' });
    if (!drawnByRoot) {
      const timer = setTimeout(() => {
        openSignIn();
        entrance.end();
      }, entrance.msUntilSignIn());
      return () => clearTimeout(timer);
    }
    // Beneath the root's splash, sign-in opens a little early and builds its form while the
    // splash still shows; the splash lifts at 3 seconds, or once the form is in.
    const opening = setTimeout(openSignIn, Math.max(0, entrance.msUntilSignIn() - signInAheadMs));
    const lifting = setTimeout(() => entrance.endWhenIn(), entrance.msUntilSignIn());
    return () => {
      clearTimeout(opening);
      clearTimeout(lifting);
    };
  }, [entrance, navigation, drawnByRoot]);

  // The root's splash lies over this page until sign-in opens: one logo from the first paint
  // on, which neither starts again nor is drawn twice.
  if (drawnByRoot) return <CentredPage background={colors.surface} />;
  return <SplashView entrance={entrance} />;
}
