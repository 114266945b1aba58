/*
 * Checks how the outcome of a camera request becomes an access state, and how that state becomes
 * the yes or no given to the caller. Fake media devices either hand out a stream or throw a
 * DOMException with a chosen name, so no real camera is needed. The second group covers the
 * quieter question of whether a camera exists, which is answered by listing devices without
 * opening a stream.
 */
import { describe, expect, test } from 'vitest';
import { captureLogs } from '../utils/logger';
import { checkCameraPermission, hasCamera, requestCameraAccess } from './camera-permission';

/**
 * Any outcome other than "ok" is used as the exception's name, which is what the error mapping
 * reads. `stopped` gains an entry for each track that is stopped.
 */
function media(outcome: 'ok' | string) {
  const stopped: string[] = [];
  const devices = {
    getUserMedia: async () => {
      if (outcome !== 'ok') throw new DOMException('refused', outcome);
      return { getTracks: () => [{ stop: () => stopped.push('video') }] } as unknown as MediaStream;
    },
  } as unknown as MediaDevices;
  return { devices, stopped };
}

describe('camera permission', () => {
  // Of these outcomes, just the two "denied" ones call back false; a missing or unreadable camera
  // still lets the scan go on.
  test.each([
    ['ok', 'granted', true],
    ['NotAllowedError', 'denied', false],
    ['SecurityError', 'denied', false],
    ['NotFoundError', 'noCamera', true],
    ['OverconstrainedError', 'noCamera', true],
    ['NotReadableError', 'unavailable', true],
  ])('a request ending in %s is %s; the check calls back %s once', async (outcome, access, granted) => {
    const logs = captureLogs();
    const m = media(outcome);
    expect(await requestCameraAccess(m.devices)).toBe(access);
    const calls: boolean[] = [];
    // This makes a second request on the same fake, so a granted camera is stopped twice in total.
    await checkCameraPermission((g) => calls.push(g), m.devices);
    expect(calls).toEqual([granted]);
    // A granted camera is released at once; the scan screen opens its own stream.
    expect(m.stopped).toEqual(outcome === 'ok' ? ['video', 'video'] : []);
    logs.stop();
  });

  test('a page without camera access (no secure context) is unavailable', async () => {
    // Passing undefined triggers the default parameter, so the result rests on the test
    // environment having no media devices of its own.
    expect(await requestCameraAccess(undefined)).toBe('unavailable');
  });
});

describe('whether there is a camera', () => {
  // A null list leaves `enumerateDevices` out altogether, while `getUserMedia` stays, since
  // without it the answer is false before any listing.
  const withDevices = (list: (() => Promise<Array<{ kind: string }>>) | null) =>
    ({ getUserMedia: async () => ({ getTracks: () => [] }), ...(list ? { enumerateDevices: list } : {}) }) as unknown as MediaDevices;

  test.each([
    ['no media devices (not a secure page)', undefined, false],
    ['a video input among the devices', withDevices(async () => [{ kind: 'audioinput' }, { kind: 'videoinput' }]), true],
    ['only audio devices', withDevices(async () => [{ kind: 'audioinput' }, { kind: 'audiooutput' }]), false],
    ['no way to list the devices: asking decides', withDevices(null), true],
    ['a list that fails: asking decides', withDevices(() => Promise.reject(new Error('busy'))), true],
  ])('%s', async (_name, media, expected) => {
    const logs = captureLogs();
    expect(await hasCamera(media)).toBe(expected);
    logs.stop();
  });
});
