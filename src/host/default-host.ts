// Registers the simulated host as the default for when no native bridge is present; every host API
// module imports this, so the app never has to know which host answers.
import { createDebugApi } from './debug-api';
import { installHost, setDefaultHostFactory } from './host-registry';
import { defaultPrinters } from './simulated/default-printers';
import { SimulatedHost } from './simulated/simulated-host';

function exposeDebugApi(host: SimulatedHost): void {
  if (typeof window !== 'undefined') window.__tobrinHost = createDebugApi(host);
}

/** Installs a simulated host (by default one with a printer of every command language); in a browser it
 *  is then reachable as `window.__tobrinHost`. */
export function installSimulatedHost(host: SimulatedHost = new SimulatedHost({ printers: defaultPrinters() })): SimulatedHost {
  installHost(host);
  exposeDebugApi(host);
  return host;
}

setDefaultHostFactory(() => {
  const host = new SimulatedHost({ printers: defaultPrinters() });
  exposeDebugApi(host);
  return host;
});
