// The app restart: the page reload of a web page, and a host's own facility where it has one.
import { afterEach, expect, test } from 'vitest';
import { appRestart, pageReloadRestart } from './app-restart';
import { installHost, resetHost } from './host-registry';
import { installSimulatedHost } from './default-host';
import { SimulatedHost } from './simulated/simulated-host';

afterEach(() => resetHost());

/**
 * Shared by all rows of the table, so it is emptied at the start of each run.
 */
const reloads: string[] = [];

test.each([
  ['a page: reloaded, accepted', () => ({ reload: () => void reloads.push('reload') }), { success: true }, ['reload']],
  ['no page: refused as unavailable', () => null, { success: false, code: 'unavailable' }, []],
  [
    'a reload the browser refuses',
    () => ({
      // The throw must not reach the caller: it becomes a refusal with its own code, and nothing
      // is recorded.
      reload: () => {
        throw new Error('SecurityError');
      },
    }),
    { success: false, code: 'reload-refused' },
    [],
  ],
])('the page reload with %s', async (_name, target, result, calls) => {
  reloads.length = 0;
  // The target is passed in place of the browser's location, so a missing page and a refused
  // reload can both be played without a browser.
  expect(await pageReloadRestart(target).restartApp()).toEqual(result);
  expect(reloads).toEqual(calls);
});


test('the simulated host reloads the page unless a facility is set; a host\'s own facility is used', async () => {
  const host = installSimulatedHost(new SimulatedHost());
  // Node has no page to reload.
  expect(await appRestart().restartApp()).toEqual({ success: false, code: 'unavailable' });
  const fake = { restartApp: async () => ({ success: false, code: 'busy' }) as const };
  // Set after installation and still found, because `appRestart` reads the host's facility at each
  // call.
  host.appRestart = fake;
  expect(appRestart()).toBe(fake);
  const own = { restartApp: async () => ({ success: true }) as const };
  // Replaces the simulated host but borrows its messenger; the restart does not use the message
  // channels.
  installHost({ kind: 'native', messenger: host.messenger, appRestart: own });
  expect(appRestart()).toBe(own);
});
