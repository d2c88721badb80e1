import { useEffect } from 'react';

import { colors } from '../constants/colors';
import { useRefuseBack } from '../lib/screen/refuse_back';
import { GeneralRepo } from '../repos/general';
import type { ScreenProps } from '../repos/routes';
import { CentredPage } from '../widget/centred_page';
import { useSplashEntrance } from './splash_entrance';
import { SplashView } from './splash_view';

export { entranceMs, signInAfterMs } from './splash_entrance';

/** The first screen of every run: the logo grows in, the tagline fades in, then sign-in opens. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  useRefuseBack();
  const { entrance, drawnByRoot } = useSplashEntrance();

  useEffect(() => {
    // Three seconds from the moment the splash first showed, also when the root showed it
    // before this stack had loaded.
    const timer = setTimeout(() => {
      new GeneralRepo().navigateToScreen(navigation, { name: 'SignIn' });
      entrance.end();
    }, entrance.msUntilSignIn());
    return () => clearTimeout(timer);
  }, [entrance, navigation]);

  // The root's splash lies over this page until sign-in opens: one logo from the first paint
  // on, which neither starts again nor is drawn twice.
  if (drawnByRoot) return <CentredPage background={colors.surface} />;
  return <SplashView entrance={entrance} />;
}
