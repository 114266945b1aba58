// The host layer: the app's side of the host channels, and the simulated host that answers them when no
// native bridge is present.
export { HostCallError } from './host-call-error';
export { CodecError, transferValue, type CodecValue } from './codec';
export { createMessengerPair, type HostMessenger, type MessageHandler, type MessengerPair } from './host-messenger';
export { DEVICE_METADATA_CHANNEL, HOST_CHANNEL_PREFIX, hostChannel, SOCIAL_AUTH_CHANNEL, WEB_PRINT_CHANNEL } from './channel-names';
export { PrinterHostApi, PORT, portText } from './printer-host-api';
export { PlatformHostApi } from './platform-host-api';
export { AppConnectApi } from './app-connect-api';
export { AppScanApi } from './app-scan-api';
export { AppOtaApi } from './app-ota-api';
export { MethodChannel } from './method-channel';
export {
  NO_PLATFORM_SIGN_IN,
  platformSignIn,
  randomNonce,
  type AppleIdCredential,
  type AppleIdCredentialRequest,
  type GoogleSignInAccount,
  type GoogleSignInAuthentication,
  type GoogleSignInClient,
  type GoogleSignInOptions,
  type PlatformSignIn,
} from './platform-sign-in';
export { appRestart, pageReloadRestart, type AppRestart, type AppRestartResult } from './app-restart';
export { NOT_IMPLEMENTED, setMethodCallHandler, type MethodCall } from './method-call-handler';
export { installSimulatedHost, provideHostFileReader } from './default-host';
export {
  NOTHING_SHARED,
  ShareBroadcast,
  type ShareInSource,
  type ShareStream,
  type ShareSubscription,
  type SharedMediaFile,
  type SharedMediaType,
} from './share-in';
export { browserUrlLauncher, schemeOf, type UrlLauncher } from './url-launcher';
export { shareInSource, urlLauncher } from './host-facilities';
export { SimulatedShareIn, SimulatedUrlLauncher, type ShareOptions } from './simulated/simulated-share-in';
export { getHost, hostMessenger, installHost, resetHost, type HostBinding, type NativeBridge } from './host-registry';
export { SimulatedHost, DEFAULT_TIMING, type HostTiming, type SimulatedHostOptions, type SocialAuthOutcome } from './simulated/simulated-host';
export { defaultPrinters } from './simulated/default-printers';
export { VirtualPrinter, BATTERY_QUERY, type LinkKind, type PrinterFaults, type PrinterLanguage, type VirtualPrinterOptions } from './printers/virtual-printer';
export { EscPrinter } from './printers/esc-printer';
export { TsplPrinter } from './printers/tspl-printer';
export { CpclPrinter } from './printers/cpcl-printer';
export { ZplPrinter } from './printers/zpl-printer';
export { R410Printer, type R410Options } from './printers/r410-printer';
export { blackDots, DotCanvas, pageToDataUrl, pageToPng, pageToText, unpackDots, type PrintedPage } from './printers/printed-page';
export { createDebugApi, type HostDebugApi, type PageData } from './debug-api';
