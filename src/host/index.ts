// The host layer: the app's side of the host channels, and the simulated host that answers them when no
// native bridge is present. Import host APIs from here so that the default host is registered.
import { createDebugApi } from './debug-api';
import { installHost, setDefaultHostFactory } from './host-registry';
import { defaultPrinters } from './simulated/default-printers';
import { SimulatedHost } from './simulated/simulated-host';

export { HostCallError } from './host-call-error';
export { CodecError, transferValue, type CodecValue } from './codec';
export { createMessengerPair, type HostMessenger, type MessageHandler, type MessengerPair } from './host-messenger';
export { DEVICE_METADATA_CHANNEL, HOST_CHANNEL_PREFIX, hostChannel, SOCIAL_AUTH_CHANNEL, WEB_PRINT_CHANNEL } from './channel-names';
export { PrinterHostApi, PORT } from './printer-host-api';
export { PlatformHostApi } from './platform-host-api';
export { AppConnectApi } from './app-connect-api';
export { AppScanApi } from './app-scan-api';
export { AppOtaApi } from './app-ota-api';
export { MethodChannel } from './method-channel';
export { getHost, hostMessenger, installHost, resetHost, type HostBinding, type NativeBridge } from './host-registry';
export { SimulatedHost, DEFAULT_TIMING, type HostTiming, type SimulatedHostOptions, type SocialAuthOutcome } from './simulated/simulated-host';
export { defaultPrinters } from './simulated/default-printers';
export { VirtualPrinter, BATTERY_QUERY, type LinkKind, type PrinterFaults, type PrinterLanguage, type VirtualPrinterOptions } from './printers/virtual-printer';
export { EscPrinter } from './printers/esc-printer';
export { TsplPrinter } from './printers/tspl-printer';
export { CpclPrinter } from './printers/cpcl-printer';
export { ZplPrinter } from './printers/zpl-printer';
export { R410Printer, type R410Options } from './printers/r410-printer';
export { blackDots, DotCanvas, pageToText, unpackDots, type PrintedPage } from './printers/printed-page';
export { createDebugApi, type HostDebugApi, type PageData } from './debug-api';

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
