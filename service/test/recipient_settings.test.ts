/*
 * Checks that `readSettings` turns two environment strings into the free counts of the username
 * lookup limits, falls back to the defaults without them, and throws `SettingsError` for negative,
 * fractional or non-numeric text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { defaultRecipientLimits } from '../src/recipient_limits';
import { readSettings, SettingsError } from '../src/settings';

describe('the settings of username lookups', () => {
  it('set the free lookups per session and per client, and refuse what is no count', () => {
    const { recipientLimits } = readSettings({
      VELMOR_USERNAME_LOOKUPS_PER_SESSION: '7',
      VELMOR_USERNAME_LOOKUPS_PER_CLIENT: ' 40 ',
    });
    // Only `free` changes within each limit, and ' 40 ' is read as 40 despite its spaces.
    assert.deepEqual(recipientLimits, {
      lookupsPerSession: { ...defaultRecipientLimits.lookupsPerSession, free: 7 },
      lookupsPerClient: { ...defaultRecipientLimits.lookupsPerClient, free: 40 },
    });
    assert.deepEqual(readSettings({}).recipientLimits, defaultRecipientLimits);
    for (const value of ['-1', 'many', '2.5']) {
      assert.throws(
        () => readSettings({ VELMOR_USERNAME_LOOKUPS_PER_CLIENT: value }),
        SettingsError,
        value,
      );
    }
  });
});
