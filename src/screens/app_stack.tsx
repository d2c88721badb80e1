import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DashboardScreen } from './dashboard_screen';
import type { RootStackParamList } from './routes';
import { SignIn } from './sign_in';
import { SignUp } from './sign_up';
import { SplashScreen } from './splash_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens that refuse back have no top bar and no back gesture.
const refusingBack = { headerShown: false, gestureEnabled: false } as const;

/** The one navigation stack; it always starts at the splash screen. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen">
      <Stack.Screen name="SplashScreen" component={SplashScreen} options={refusingBack} />
      <Stack.Screen name="SignIn" component={SignIn} options={refusingBack} />
      <Stack.Screen name="SignUp" component={SignUp} options={refusingBack} />
      <Stack.Screen name="DashboardScreen" component={DashboardScreen} options={refusingBack} />
    </Stack.Navigator>
  );
}
