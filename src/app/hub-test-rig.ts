// A device hub over a simulated host, for the hub's tests: a fresh root container, in-memory preferences,
// an event bus of its own and a device history that only records what it is asked to keep.
import { vi } from 'vitest';
import { Zpl } from '../../cmd-set';
import { RootContainer } from '../utils/holder';
import { SimulatedHost, type VirtualPrinter } from '../host';
import { LocaleUtils } from '../l10n/locale-utils';
import { EventBus } from '../utils/event-bus';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { App } from './app';
import { PrinterCompressionCapability } from './identification/printer-compression-capability';
import { printerConnProvider, printerInfoProvider, type DevConnState, type DeviceHistoryService } from './state';
import type { PrinterInfoBean } from '../beans/printer-info-bean';

/** The code-page encoder loads on first use, outside the fake clock: load it before faking time. */
export async function warmUpEncoders(): Promise<void> {
  await new Zpl().getPrinterStatus();
}

export interface HubRig {
  hub: App;
  host: SimulatedHost;
  container: RootContainer;
  /** The bus the hub fires its user-interface events on; `fired` is every event delivered on it. */
  events: EventBus;
  fired: object[];
  prefs: MemoryPreferences;
  kept: Array<[string, string]>;
  logs: ReturnType<typeof captureLogs>;
  conn: () => DevConnState;
  info: () => PrinterInfoBean;
  /** Connects the printer by its device JSON and lets `ms` of fake time pass. */
  connect(p: VirtualPrinter, ms?: number): Promise<boolean>;
  dispose(): void;
}

/** Call with fake timers installed. */
export function hubRig(printers: VirtualPrinter[], language: 'en' | 'zh' = 'en'): HubRig {
  LocaleUtils.setSystemLocaleSource(() => language);
  LocaleUtils.setAppLocale(null);
  const logs = captureLogs();
  const prefs = new MemoryPreferences();
  setPreferences(prefs);
  PrinterCompressionCapability.reset();
  const host = new SimulatedHost({ printers });
  const container = new RootContainer();
  const events = new EventBus();
  const fired: object[] = [];
  events.on(null, (e) => fired.push(e));
  const kept: Array<[string, string]> = [];
  const history = {
    recordConnection: async (id: string, type: string) => {
      kept.push([id, type]);
      return 1;
    },
  } as unknown as DeviceHistoryService;
  const hub = new App({ messenger: host.messenger, history, events });
  hub.setRef(container);
  hub.setConnectUp();
  return {
    hub,
    host,
    container,
    events,
    fired,
    prefs,
    kept,
    logs,
    conn: () => container.read(printerConnProvider).state,
    info: () => container.read(printerInfoProvider).state,
    async connect(p, ms = 15_000) {
      const ok = hub.connectPrinter(p.deviceJson());
      await vi.advanceTimersByTimeAsync(ms);
      return ok;
    },
    dispose() {
      host.dispose();
      container.dispose();
      logs.stop();
      setPreferences(null);
      LocaleUtils.setSystemLocaleSource(null);
    },
  };
}
