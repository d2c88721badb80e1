/*
 * Entry point of the browser tests: it gathers the journeys of the imported modules into one list,
 * hands them to the harness and turns the result into the exit code. A name filter from the
 * environment can narrow the list.
 */
import { runJourneys } from './harness';
import { accountJourneys } from './journeys/account';
import { accountLiveJourneys } from './journeys/account_live';
import { everydayJourneys } from './journeys/everyday';
import { followJourneys } from './journeys/follow';
import { historyJourneys } from './journeys/history';
import { homeJourneys } from './journeys/home';
import { keyboardJourneys } from './journeys/keyboard';
import { layoutJourneys } from './journeys/layout';
import { liveJourneys } from './journeys/live';
import { paletteJourneys } from './journeys/palette';
import { profileJourneys } from './journeys/profile';
import { readingJourneys } from './journeys/reading';
import { scanJourneys } from './journeys/scan';
import { securityJourneys } from './journeys/security';
import { sendJourneys } from './journeys/send';
import { sendSafetyJourneys } from './journeys/send_safety';
import { startJourneys } from './journeys/start';
import { webBudgetCheck } from './web_budget';

/** `VELMOR_JOURNEYS=<words>` runs only the journeys whose name holds them (for work on a few). */
const only = process.env.VELMOR_JOURNEYS;

// The filter value is matched as one piece, upper and lower case included; an empty value counts
// as unset. With a filter on, the web budget check is left out.
runJourneys(
  [
    ...startJourneys,
    ...accountJourneys,
    ...homeJourneys,
    ...profileJourneys,
    ...sendJourneys,
    ...historyJourneys,
    ...liveJourneys,
    ...accountLiveJourneys,
    ...sendSafetyJourneys,
    ...everydayJourneys,
    ...followJourneys,
    ...scanJourneys,
    ...keyboardJourneys,
    ...paletteJourneys,
    ...layoutJourneys,
    ...readingJourneys,
    ...securityJourneys,
  ].filter((journey) => !only || journey.name.includes(only)),
  only ? [] : [webBudgetCheck],
).then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    // Reached when the run itself rejects, as opposed to ending with a false result; both exit
    // with 1.
    console.error(error);
    process.exit(1);
  },
);
