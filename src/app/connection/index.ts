export { PrinterConnectionSession, DEFAULT_REQUEST_TIMEOUT_MS, type ReplyCallback, type ReplyPredicate, type SendOptions, type TransmitFunction } from './printer-connection-session';
export {
  PrinterConnectionCoordinator,
  cancelPrinterConnection,
  CONNECT_LIMIT_MS,
  RECOVERING_CONNECT_LIMIT_MS,
  RETRY_DELAYS_MS,
  DISCONNECT_COMPLETION_MS,
  REDISCOVERY_WINDOW_MS,
  type IdentifyFunction,
  type SnapshotListener,
} from './printer-connection-coordinator';
export { HostConnectionTransport, type PrinterConnectionTransport } from './printer-connection-transport';
