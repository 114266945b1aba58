// Testing for and opening a chat app by its scheme, as the host answers.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDebugApi, createMessengerPair, installHost, resetHost, SimulatedHost, type HostDebugApi } from '../../host';
import { SchemeHelper } from './scheme-helper';

/**
 * Belongs to the simulated host that `beforeEach` installs, so launches recorded and schemes set
 * in one test do not reach the next.
 */
let debug: HostDebugApi;
beforeEach(() => {
  const host = new SimulatedHost();
  installHost(host);
  debug = createDebugApi(host);
});
// Undoes both kinds of replacement a test may make: the installed host, including one a test put
// in over the first, and a stubbed `window`.
afterEach(() => {
  resetHost();
  vi.unstubAllGlobals();
});

describe('a browser cannot tell whether an app takes a scheme', () => {
  test.each(['mqq://', 'weixin://'])('%s is not found and not opened', async (scheme) => {
    // Both texts parse as URLs, so the null comes from the host's answer and not from the parsing
    // step. No openable scheme has been set here.
    expect(await SchemeHelper.checkScheme(scheme)).toBeNull();
    expect(await SchemeHelper.openAppScheme(scheme)).toBe(false);
    expect(debug.launchedUrls()).toEqual([]);
  });

  test('a host without its own answer gives the browser one: web addresses open in a new tab', async () => {
    // This object replaces the host from `beforeEach` and brings no `urlLauncher` of its own,
    // which is what makes the browser's answer apply.
    installHost({ kind: 'native', messenger: createMessengerPair().app });
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(await SchemeHelper.checkScheme('weixin://')).toBeNull();
    expect((await SchemeHelper.checkScheme('https://example.com/a'))?.href).toBe('https://example.com/a');
    expect(await SchemeHelper.openAppScheme('https://example.com/a')).toBe(true);
    // `openAppScheme` answers true without awaiting the launch, so `window.open` may be called
    // after it has returned; `waitFor` retries until it has been.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer'));
  });
});

test('a phone with the app installed finds and opens its scheme, and only that one', async () => {
  debug.setOpenableSchemes(['weixin']);
  expect((await SchemeHelper.checkScheme('weixin://'))?.href).toBe('weixin://');
  expect(await SchemeHelper.checkScheme('mqq://')).toBeNull();
  expect(await SchemeHelper.openAppScheme('weixin://')).toBe(true);
  await vi.waitFor(() => expect(debug.launchedUrls()).toEqual(['weixin://']));
  expect(await SchemeHelper.openAppScheme('mqq://')).toBe(false);
});

test.each([
  ['an empty scheme', ''],
  ['a blank scheme', '  '],
  ['a text that is no URL', 'not a url'],
])('%s gives nothing and opens nothing', async (_, scheme) => {
  // Both chat schemes are openable here, so the refusals come from the text itself: '' and '  '
  // stop at the blank check, and 'not a url' makes `new URL` throw, which `checkScheme` turns into
  // null.
  debug.setOpenableSchemes(['weixin', 'mqq']);
  expect(await SchemeHelper.checkScheme(scheme)).toBeNull();
  expect(await SchemeHelper.openAppScheme(scheme)).toBe(false);
  expect(debug.launchedUrls()).toEqual([]);
});

test('a host whose answer fails gives nothing', async () => {
  const host = new SimulatedHost();
  // `openAppScheme` asks through `checkScheme`, which catches the rejection, so both methods
  // resolve with their negative answer instead of rejecting.
  vi.spyOn(host.urlLauncher, 'canLaunch').mockRejectedValue(new Error('host gone'));
  installHost(host);
  expect(await SchemeHelper.checkScheme('weixin://')).toBeNull();
  expect(await SchemeHelper.openAppScheme('weixin://')).toBe(false);
});
