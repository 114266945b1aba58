// For tests of print jobs: a device hub whose connection record says a printer is there, with no link
// behind it; what a job hands `sendData` is kept instead of sent. Call with fake timers installed.
import { expect, vi, type MockInstance } from 'vitest';
import type { CmdSetType } from '../../cmd-set';
import { App } from '../app/app';
import { hubRig, type HubRig } from '../app/hub-test-rig';
import { DevConnState, PrinterConnectionPhase, printerConnProvider, printerInfoProvider } from '../app/state';

export interface CaptureHub {
  /** The rig, bound as the app's hub; the test disposes of it. */
  rig: HubRig;
  /** A copy of each buffer handed to `sendData`, in order. */
  sent: Uint8Array[];
  /** The time-out each send was given. */
  timeouts: Array<number | undefined>;
  /** The spy on `sendData`. */
  send: MockInstance<App['sendData']>;
  /** The next sends answer these, then true. */
  answer: (...answers: boolean[]) => void;
  /** Writes a new connection state (1: ready, 0: not linked, below 0: a printer error). */
  setState: (state: number) => void;
}

export function captureHub(language: CmdSetType | null, dpi: number | null = 203, state = 1): CaptureHub {
  const rig = hubRig([]);
  App.useInstance(rig.hub);
  const setState = (s: number) => {
    rig.container.read(printerConnProvider).state = new DevConnState({ state: s, phase: PrinterConnectionPhase.ready });
  };
  setState(state);
  rig.container.read(printerInfoProvider).update(null, dpi, null, null, null);
  rig.hub.cmdSet = language;
  const sent: Uint8Array[] = [];
  const timeouts: Array<number | undefined> = [];
  const answers: boolean[] = [];
  const send = vi.spyOn(rig.hub, 'sendData').mockImplementation(async (data, options) => {
    expect(data).toBeInstanceOf(Uint8Array);
    sent.push(new Uint8Array(data as Uint8Array));
    timeouts.push(options?.timeout);
    return answers.shift() ?? true;
  });
  return { rig, sent, timeouts, send, answer: (...a) => answers.push(...a), setState };
}
