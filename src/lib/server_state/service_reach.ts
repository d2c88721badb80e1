import type { Result } from '../http/result';
import { StateHolder } from '../state/state_holder';

/**
 * Whether the service can be reached: not while the device says it is offline, nor from a request
 * that found no connection until a reply arrives again. One notice shows it (ConnectionNotice),
 * instead of an error for each press.
 */
export class ServiceReach extends StateHolder {
  private deviceOffline = false;
  private repliesLost = false;

  get unreachable(): boolean {
    return this.deviceOffline || this.repliesLost;
  }

  /** The device's own word that it has no network. */
  get deviceIsOffline(): boolean {
    return this.deviceOffline;
  }

  /** The device's own word (browser events, NetInfo on phones). */
  setDeviceOffline(offline: boolean): void {
    this.change(() => {
      this.deviceOffline = offline;
    });
  }

  /** Every request's outcome: a reply of any kind means the service is there. */
  noteRequest(outcome: Result<unknown>): void {
    if (outcome.ok || outcome.kind === 'badReply') this.change(() => (this.repliesLost = false));
    else if (outcome.kind === 'offline') this.change(() => (this.repliesLost = true));
  }

  private change(apply: () => void): void {
    const before = [this.deviceOffline, this.repliesLost].join();
    apply();
    if ([this.deviceOffline, this.repliesLost].join() !== before) this.announce();
  }
}

export const serviceReach = new ServiceReach();
