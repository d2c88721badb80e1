import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the stack and what it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  SignIn: undefined;
  SignUp: undefined;
  DashboardScreen: undefined;
  /** The coin screens name their coin by id (decimal text) and read it from the signed-in user. */
  CoinDetails: { coinId: string };
  SendScreen: { coinId: string };
  ReceiveScreen: { coinId: string };
  /**
   * One transaction of a listing: the coin's route id ("" for the listing of all coins) and the
   * transaction's key in it; the screen reads the record from that listing.
   */
  TransactionDetails: { coinId: string; transactionKey: string };
  EditProfile: undefined;
  ChangePassword: undefined;
  Contacts: undefined;
  TwoStep: undefined;
  Devices: undefined;
  /** The coin search sheet over the dashboard; `mode` "send" opens the send screen for a coin. */
  CoinSearch: { mode: string };
};

export type RouteName = keyof RootStackParamList;

/** A screen to put on the stack: its route and the values it is opened with. */
export type ScreenEntry = {
  [K in RouteName]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[RouteName];

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

/**
 * Fixed web paths, one per screen. Screens never put their values into the address bar, so no
 * wallet data ends up in URLs or browser history.
 */
export const webPaths: Record<RouteName, string> = {
  SplashScreen: '/',
  SignIn: '/sign-in',
  SignUp: '/sign-up',
  DashboardScreen: '/wallet',
  CoinDetails: '/coin',
  SendScreen: '/send',
  ReceiveScreen: '/receive',
  TransactionDetails: '/transaction',
  EditProfile: '/profile/edit',
  ChangePassword: '/profile/password',
  Contacts: '/profile/contacts',
  TwoStep: '/profile/two-step',
  Devices: '/profile/devices',
  CoinSearch: '/coins',
};
