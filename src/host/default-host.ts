// Registers the simulated host as the default for when no native bridge is present; every host API
// module imports this, so the app never has to know which host answers.
import { createDebugApi } from './debug-api';
import { getHost, installHost, setDefaultHostFactory } from './host-registry';
import { defaultPrinters } from './simulated/default-printers';
import { SimulatedHost } from './simulated/simulated-host';

type FileReader = (path: string) => Promise<Uint8Array | null>;
let fileReader: FileReader | null = null;

function exposeDebugApi(host: SimulatedHost): void {
  if (typeof window !== 'undefined') window.__tobrinHost = createDebugApi(host);
}

/** Installs a simulated host (by default one with a printer of every command language); in a browser it
 *  is then reachable as `window.__tobrinHost`. */
export function installSimulatedHost(host: SimulatedHost = new SimulatedHost({ printers: defaultPrinters() })): SimulatedHost {
  if (!host.readFile && fileReader) host.readFile = fileReader;
  installHost(host);
  exposeDebugApi(host);
  return host;
}

/**
 * Tells the host how to read the app's files (a native host reads them itself; the simulated one needs
 * this to look into a firmware image handed to it). Harmless whichever host runs.
 */
export function provideHostFileReader(reader: FileReader): void {
  fileReader = reader;
  const host = getHost();
  if (host instanceof SimulatedHost) host.readFile = reader;
}

setDefaultHostFactory(() => {
  const host = new SimulatedHost({ printers: defaultPrinters(), readFile: fileReader ?? undefined });
  exposeDebugApi(host);
  return host;
});
