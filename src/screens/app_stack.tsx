import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useCoverLayout } from '../lib/screen_cover';
import type { RootStackParamList } from '../repos/routes';
import { ChangePassword } from './change_password';
import { CoinDetails } from './coin_details';
import { CoinSearchSheet } from './coin_search_sheet';
import { DashboardScreen } from './dashboard_screen';
import { EditProfile } from './edit_profile';
import { ReceiveScreen } from './receive_screen';
import { SendScreen } from './send_screen';
import { SignIn } from './sign_in';
import { SignUp } from './sign_up';
import { SplashScreen } from './splash_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

/** The one navigation stack; it always starts at the splash screen. */
export function AppStack() {
  // Covered screens stay mounted but stop re-rendering on holder announcements.
  const coverLayout = useCoverLayout();
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenLayout={coverLayout}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} options={refusingBack} />
      <Stack.Screen name="SignIn" component={SignIn} options={refusingBack} />
      <Stack.Screen name="SignUp" component={SignUp} options={refusingBack} />
      <Stack.Screen name="DashboardScreen" component={DashboardScreen} options={refusingBack} />
      <Stack.Screen name="CoinDetails" component={CoinDetails} options={ownTopBar} />
      <Stack.Screen name="SendScreen" component={SendScreen} options={ownTopBar} />
      <Stack.Screen name="ReceiveScreen" component={ReceiveScreen} options={ownTopBar} />
      <Stack.Screen name="EditProfile" component={EditProfile} options={ownTopBar} />
      <Stack.Screen name="ChangePassword" component={ChangePassword} options={ownTopBar} />
      <Stack.Screen name="CoinSearch" component={CoinSearchSheet} options={overScreen} />
    </Stack.Navigator>
  );
}
