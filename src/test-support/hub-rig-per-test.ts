// For tests of print jobs over a device hub: fake timers around each test, and the hub rig the test made
// (`current.rig = hubRig(…)`) disposed after it, with no app hub left bound. Call it before the file's
// own hooks: its set-up then runs before theirs, and its clean-up after.
import { afterEach, beforeEach, vi } from 'vitest';
import { App } from '../app/app';
import type { HubRig } from '../app/hub-test-rig';

export interface CurrentRig {
  /** The rig of the running test; reading it before the test made one fails the test. */
  rig: HubRig;
}

export function hubRigPerTest(): CurrentRig {
  let rig: HubRig | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    rig?.dispose();
    rig = null;
    App.useInstance(null);
    vi.useRealTimers();
  });
  return {
    get rig(): HubRig {
      if (!rig) throw new Error('this test made no hub rig');
      return rig;
    },
    set rig(r: HubRig) {
      rig = r;
    },
  };
}
