import { describe, expect, test } from 'vitest';
import { captureLogs } from '../utils/logger';
import { checkCameraPermission, requestCameraAccess } from './camera-permission';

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
    await checkCameraPermission((g) => calls.push(g), m.devices);
    expect(calls).toEqual([granted]);
    // A granted camera is released at once; the scan screen opens its own stream.
    expect(m.stopped).toEqual(outcome === 'ok' ? ['video', 'video'] : []);
    logs.stop();
  });

  test('a page without camera access (no secure context) is unavailable', async () => {
    expect(await requestCameraAccess(undefined)).toBe('unavailable');
  });
});
