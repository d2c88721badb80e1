import { runJourneys } from './harness';
import { startJourneys } from './journeys/start';

runJourneys([...startJourneys]).then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
