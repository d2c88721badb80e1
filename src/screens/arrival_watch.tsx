import { useHolder } from '../lib/state/holder_scope';
import { ArrivalRepo } from '../repos/arrival_repo';

/** Keeps the arrivals' watch for the run (it says what arrives as notices). */
export function ArrivalWatch() {
  useHolder(ArrivalRepo);
  return null;
}
