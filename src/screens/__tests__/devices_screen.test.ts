/*
 * Checks that sessions sharing a device text are told apart by their sign-in times, while a text
 * that occurs once stays bare.
 */
import type { DeviceSession } from '../../repos/security_repo';
import { formatDateTime } from '../../repos/transaction_text';
import { sessionNames } from '../devices_screen';

// Jest lifts this call above the imports, so the clipboard module they lead to is the mocked one.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * The id is the device text, so twins share it too and only the time separates them.
 */
const session = (device: string, signedInAt: string | null): DeviceSession => ({
  id: device,
  device,
  signedInAt: signedInAt ? new Date(signedInAt) : null,
  lastUsedAt: null,
  current: false,
});

test('each session has a name of its own: twins of one device text add their sign-in times', () => {
  const first = '2027-01-02T10:00:00Z';
  const second = '2027-01-03T04:00:00Z';
  const names = sessionNames([
    session('Chrome on Linux', first),
    session('Safari on iOS', first),
    session('Chrome on Linux', second),
  ]);
  // Built with `formatDateTime`, so the result does not hang on the machine's time zone.
  expect(names).toEqual([
    `Chrome on Linux, signed in ${formatDateTime(new Date(first))}`,
    'Safari on iOS',
    `Chrome on Linux, signed in ${formatDateTime(new Date(second))}`,
  ]);
});
