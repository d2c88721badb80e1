import { runJourneys } from './harness';
import { accountJourneys } from './journeys/account';
import { startJourneys } from './journeys/start';

runJourneys([...startJourneys, ...accountJourneys]).then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
