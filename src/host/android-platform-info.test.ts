/*
 * Checks the consent gate, the filtering of the metadata and the system-level read against a host
 * played by the test itself. One end of a messenger pair answers from the shared `reply` and notes
 * each method in `asked`, while the other end is installed as the native host. The set-up renews
 * this state before each test, and tests then change `reply` or the stored consent between calls.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createMessengerPair, installHost, resetHost } from './index';
import { AndroidPlatformInfo } from './android-platform-info';
import { MemoryPreferences, setPreferences } from '../utils/preferences';

let asked: string[];
let prefs: MemoryPreferences;
let reply: unknown;

beforeEach(() => {
  asked = [];
  // `extra` is a number, there to be dropped from the result.
  reply = { manufacturer: 'Acme', model: 'X1', extra: 5 };
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  const pair = createMessengerPair();
  pair.host.setMessageHandler('tobrin/device_metadata', (m) => {
    const call = m as { method: string };
    asked.push(call.method);
    // A null `reply` silences both methods; otherwise the level is 34 whatever `reply` holds.
    if (call.method === 'getSdkInt') return [reply === null ? null : 34];
    return [reply];
  });
  installHost({ kind: 'native', messenger: pair.app });
});
afterEach(() => resetHost());

test('before consent the metadata is empty and the host is not asked', async () => {
  expect(await AndroidPlatformInfo.deviceMetadata()).toEqual({});
  expect(asked).toEqual([]);
});

test('a preferences store not yet open is opened; without consent nothing is asked', async () => {
  setPreferences(null);
  expect(await AndroidPlatformInfo.deviceMetadata()).toEqual({});
  expect(asked).toEqual([]);
});

test('after consent the host answers; only text values are kept; nothing gives an empty map', async () => {
  // Consent is read at every call, so setting it after the host is installed is enough.
  await prefs.setBool('agreed_privacy', true);
  expect(await AndroidPlatformInfo.deviceMetadata()).toEqual({ manufacturer: 'Acme', model: 'X1' });
  reply = null;
  expect(await AndroidPlatformInfo.deviceMetadata()).toEqual({});
});

test('the system level is read on every call, also before consent; no answer is an error', async () => {
  expect(await AndroidPlatformInfo.sdkInt()).toBe(34);
  expect(await AndroidPlatformInfo.sdkInt()).toBe(34);
  expect(asked).toEqual(['getSdkInt', 'getSdkInt']);
  reply = null;
  await expect(AndroidPlatformInfo.sdkInt()).rejects.toThrow('Android SDK version unavailable');
});
