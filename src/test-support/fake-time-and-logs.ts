// For tests: fake timers and captured log lines around every test of the block that calls it.
import { afterEach, beforeEach, vi } from 'vitest';
import { captureLogs } from '../utils/logger';

/** Installs fake timers and a log capture before each test and removes both after it; `logs` is this test's capture. */
export function fakeTimeAndLogsPerTest(): { readonly logs: ReturnType<typeof captureLogs> } {
  let logs: ReturnType<typeof captureLogs> | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    logs = captureLogs();
  });
  afterEach(() => {
    logs?.stop();
    logs = null;
    vi.useRealTimers();
  });
  return {
    get logs() {
      if (!logs) throw new Error('logs are captured only while a test runs');
      return logs;
    },
  };
}
