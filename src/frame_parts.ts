/* eslint-disable @typescript-eslint/no-require-imports -- each part is required when it runs */
import type { ComponentType } from 'react';

import { laterPackageParts, packageParts } from './lib/web_start/package_parts';

/**
 * The application frame's code in parts, each run on its own: the root's one `import()` loads
 * this module, whose bundle holds the frame and all it imports, but runs none of it. Running the
 * frame's modules all at once would be one long task that holds up the page; taken a package
 * or a few screens at a time, the page stays responsive while the frame starts. Each part runs
 * the modules that the ones before did not; the last gives the frame.
 * What sign-in needs runs behind the splash (`framePreparation`); the screens after it run once
 * sign-in is in use (`laterPreparation`), or when the stack first shows one of them. A screen
 * added to the stack gets a part here (src/__tests__/frame_parts.node.test.ts names any that
 * has none).
 */
export const framePreparation: (() => unknown)[] = [
  ...packageParts,
  () => require('./constants/theme'),
  () => require('./repos/account_manager'),
  () => require('./screens/splash_screen'),
  () => require('./screens/sign_in'),
  () => require('./screens/sign_up'),
  () => require('./screens/app_stack'),
];

export const laterPreparation: (() => unknown)[] = [
  ...laterPackageParts,
  () => require('./widget/curved_navigation_bar'),
  () => require('./screens/home_screen'),
  () => require('./screens/transactions_screen'),
  () => require('./screens/profile_screen'),
  () => require('./screens/dashboard_screen'),
  () => require('./screens/coin_details'),
  () => require('./screens/send_screen'),
  () => require('./screens/receive_screen'),
  () => require('./screens/transaction_details'),
  () => require('./screens/edit_profile'),
  () => require('./screens/change_password'),
  () => require('./screens/contacts_screen'),
  () => require('./screens/two_step_screen'),
  () => require('./screens/devices_screen'),
  () => require('./screens/coin_search_sheet'),
  () => require('./screens/signed_in_screens'),
];

export function frameComponent(): ComponentType {
  return (require('./app_frame') as typeof import('./app_frame')).AppFrame;
}
