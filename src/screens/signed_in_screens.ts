// The screens that come after sign-in. The stack takes them through `getComponent`: on the web
// their modules start once sign-in is in use (src/frame_parts.ts), not behind the splash.
export { ChangePassword } from './change_password';
export { CoinDetails } from './coin_details';
export { CoinSearchSheet } from './coin_search_sheet';
export { ContactsScreen } from './contacts_screen';
export { DashboardScreen } from './dashboard_screen';
export { DevicesScreen } from './devices_screen';
export { EditProfile } from './edit_profile';
export { ReceiveScreen } from './receive_screen';
export { SendScreen } from './send_screen';
export { TransactionDetails } from './transaction_details';
export { TwoStepScreen } from './two_step_screen';
