// The restart after a language change, over the host's app restart.
import { afterEach, expect, test } from 'vitest';
import { installSimulatedHost, resetHost, SimulatedHost } from '../host';
import { restartAfterLocaleChange } from './locale-restart';

afterEach(() => resetHost());

test('settles once the restart is accepted; a refusal fails with the reported code', async () => {
  const host = installSimulatedHost(new SimulatedHost());
  let asked = 0;
  // The comma expression counts the call and then gives the answer, so both kinds of answer are
  // counted.
  host.appRestart = { restartApp: async () => ((asked += 1), { success: true }) };
  await expect(restartAfterLocaleChange()).resolves.toBeUndefined();
  // Replaced on the same host: restartAfterLocaleChange fetches the restart service on each call,
  // so the new answer takes effect.
  host.appRestart = { restartApp: async () => ((asked += 1), { success: false, code: 'busy' }) };
  await expect(restartAfterLocaleChange()).rejects.toThrow(new Error('Failed to restart app: busy'));
  expect(asked).toBe(2);
});
