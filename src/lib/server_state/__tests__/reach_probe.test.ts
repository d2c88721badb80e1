/*
 * Drives the probe on Jest's fake clock with its own ServiceReach. Each probe records its time and
 * reports a lost or answered request as `answers` says, so the test moves between outage and
 * recovery by flipping that flag.
 */
import { probeWhileUnreachable } from '../reach_probe';
import { ServiceReach } from '../service_reach';

describe('the probe while the service cannot be reached', () => {
  let reach: ServiceReach;
  let probes: number[];
  let stop: () => void;
  const lost = { ok: false as const, error: 'x', kind: 'offline' as const };
  const answered = { ok: true as const, value: null };
  let answers: boolean;

  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
    reach = new ServiceReach();
    probes = [];
    answers = false;
    stop = probeWhileUnreachable(async () => {
      probes.push(Date.now());
      reach.noteRequest(answers ? answered : lost);
    }, reach);
  });
  afterEach(() => {
    stop();
    jest.useRealTimers();
  });

  const advance = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
  };

  test('asks after 1 s, then after waits that double up to 5 s, and stops once answered', async () => {
    reach.noteRequest(lost);
    await advance(20_000);
    // The gaps are 1, 2 and 4 s, then 5 s because 8 is capped. The next probe falls at 22 s,
    // within the advance below.
    expect(probes).toEqual([1_000, 3_000, 7_000, 12_000, 17_000]);
    answers = true;
    await advance(5_000);
    expect(reach.unreachable).toBe(false);
    const asked = probes.length;
    await advance(30_000);
    expect(probes).toHaveLength(asked);
  });

  test('the device back online asks at once', async () => {
    reach.setDeviceOffline(true);
    // Probes at 1 s and 3 s fail here, so the service stays unreachable once the device is online.
    // Without those lost replies, going online would cancel the retry and ask nothing.
    await advance(4_000);
    const before = probes.length;
    answers = true;
    reach.setDeviceOffline(false);
    await advance(0);
    expect(probes.length).toBe(before + 1);
    expect(reach.unreachable).toBe(false);
  });

  test('asks nothing while the service answers', async () => {
    await advance(30_000);
    expect(probes).toEqual([]);
  });
});
