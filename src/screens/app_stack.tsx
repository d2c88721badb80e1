import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useCallback } from 'react';

import { useCoverLayout } from '../lib/screen/screen_cover';
import { ScreenFrame } from '../lib/screen/screen_frame';
import type { RootStackParamList, RouteName } from '../repos/routes';
import { SignIn } from './sign_in';
import { SignUp } from './sign_up';
import { SplashScreen } from './splash_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens after sign-in, whose modules run when the stack first shows one of them. */
const signedIn = (): typeof import('./signed_in_screens') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first shown
  require('./signed_in_screens');

// Screens that refuse back have no top bar and no back gesture.
const refusingBack = { headerShown: false, gestureEnabled: false } as const;
// Screens pushed over the dashboard draw their own top bars.
const ownTopBar = { headerShown: false } as const;
// The coin sheet lies over the screen beneath, which stays visible; the sheet slides in itself.
const overScreen = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

// The dashboard marks its page and its bar itself, the splash its page; the coin sheet moves
// the focus itself, and the splash has nothing to focus.
const ownLandmarks = new Set<RouteName>(['SplashScreen', 'DashboardScreen', 'CoinSearch']);
const ownFocus = new Set<RouteName>(['SplashScreen', 'CoinSearch']);

type Layout = ReturnType<typeof useCoverLayout>;

/** The one navigation stack; it always starts at the splash screen. */
export function AppStack() {
  // Covered screens stay mounted but stop re-rendering on holder announcements.
  const coverLayout = useCoverLayout();
  const screenLayout = useCallback<Layout>(
    (args) => {
      const name = args.route.name as RouteName;
      return coverLayout({
        ...args,
        children: (
          <ScreenFrame
            routeKey={args.route.key}
            main={!ownLandmarks.has(name)}
            moveFocus={!ownFocus.has(name)}
          >
            {args.children}
          </ScreenFrame>
        ),
      });
    },
    [coverLayout],
  );
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenLayout={screenLayout}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} options={refusingBack} />
      <Stack.Screen
        name="SignIn"
        component={SignIn}
        options={{ ...refusingBack, title: 'Sign in' }}
      />
      <Stack.Screen
        name="SignUp"
        component={SignUp}
        options={{ ...refusingBack, title: 'Sign up' }}
      />
      <Stack.Screen
        name="DashboardScreen"
        getComponent={() => signedIn().DashboardScreen}
        options={refusingBack}
      />
      <Stack.Screen
        name="CoinDetails"
        getComponent={() => signedIn().CoinDetails}
        options={ownTopBar}
      />
      <Stack.Screen
        name="SendScreen"
        getComponent={() => signedIn().SendScreen}
        options={ownTopBar}
      />
      <Stack.Screen
        name="ReceiveScreen"
        getComponent={() => signedIn().ReceiveScreen}
        options={ownTopBar}
      />
      <Stack.Screen
        name="TransactionDetails"
        getComponent={() => signedIn().TransactionDetails}
        options={ownTopBar}
      />
      <Stack.Screen
        name="EditProfile"
        getComponent={() => signedIn().EditProfile}
        options={{ ...ownTopBar, title: 'Edit Profile' }}
      />
      <Stack.Screen
        name="Contacts"
        getComponent={() => signedIn().ContactsScreen}
        options={{ ...ownTopBar, title: 'Contacts' }}
      />
      <Stack.Screen
        name="TwoStep"
        getComponent={() => signedIn().TwoStepScreen}
        options={{ ...ownTopBar, title: 'Two-step sign-in' }}
      />
      <Stack.Screen
        name="Devices"
        getComponent={() => signedIn().DevicesScreen}
        options={{ ...ownTopBar, title: 'Devices' }}
      />
      <Stack.Screen
        name="ChangePassword"
        getComponent={() => signedIn().ChangePassword}
        options={{ ...ownTopBar, title: 'Change Password' }}
      />
      <Stack.Screen
        name="CoinSearch"
        getComponent={() => signedIn().CoinSearchSheet}
        options={overScreen}
      />
    </Stack.Navigator>
  );
}
