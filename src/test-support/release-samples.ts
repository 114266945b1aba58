// For tests of the app update: a newer release of the Android app as the stand-in server publishes it.
import type { AppRelease } from '../../server/routes/update-routes';

/** The file the sample release's package is served under. */
export const SAMPLE_RELEASE_FILE = 'tobrin-1.1.0.apk';

/** Release 1.1.0 (version code 2) on the default channel, not forced; `over` changes any of its facts. */
export function sampleRelease(over: Partial<AppRelease> = {}): AppRelease {
  return {
    appName: 'tobrin',
    platform: 'android',
    channel: 'default',
    version: '1.1.0',
    versionCode: 2,
    forceUpdate: false,
    content: 'Faster printing.\nNew label sizes.',
    publishedTime: '2025-06-01 10:00:00',
    fileName: SAMPLE_RELEASE_FILE,
    ...over,
  };
}
