import { runJourneys } from './harness';
import { accountJourneys } from './journeys/account';
import { profileJourneys } from './journeys/profile';
import { startJourneys } from './journeys/start';

runJourneys([...startJourneys, ...accountJourneys, ...profileJourneys]).then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
