// The device's make and model and the system level, asked of the host over "tobrin/device_metadata".
import { DEVICE_METADATA_CHANNEL } from './channel-names';
import { MethodChannel } from './method-channel';
import { getPreferences, openPreferences, type Preferences } from '../utils/preferences';

const channel = () => new MethodChannel(DEVICE_METADATA_CHANNEL);

/** The preferences store, opened here when start-up has not opened it yet. */
async function preferences(): Promise<Preferences> {
  try {
    return getPreferences();
  } catch {
    return openPreferences();
  }
}

export const AndroidPlatformInfo = {
  /** The system (SDK) level; fails when the host answers nothing. Read afresh on every call. */
  async sdkInt(): Promise<number> {
    const v = await channel().invokeMethod<number>('getSdkInt');
    if (typeof v !== 'number') throw new Error('Android SDK version unavailable');
    return v;
  },

  /** The host's device metadata; empty before consent, and the host is then not asked. */
  async deviceMetadata(): Promise<Record<string, string>> {
    if ((await preferences()).getBool('agreed_privacy') !== true) return {};
    const v = await channel().invokeMethod<Record<string, unknown>>('getDeviceMetadata');
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Record<string, string> = {};
    for (const [k, val] of Object.entries(v)) if (typeof val === 'string') out[k] = val;
    return out;
  },
};
