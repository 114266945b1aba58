import { transferValue, type CodecValue } from './codec';
import { HostCallError } from './host-call-error';
import type { HostMessenger, MessageHandler } from './host-messenger';
import type { AppRestart } from './app-restart';
import type { PlatformSignIn } from './platform-sign-in';
import type { ShareInSource } from './share-in';
import type { UrlLauncher } from './url-launcher';
import { taggedLog } from '../utils/logger';

const log = taggedLog('Host: ');

/** The host the app talks to. */
export interface HostBinding {
  readonly kind: 'native' | 'simulated';
  readonly messenger: HostMessenger;
  /** The platform's account sign-in, when the host has one. */
  readonly signIn?: PlatformSignIn;
  /** The platform's app restart, when the host has one of its own (else the page is reloaded). */
  readonly appRestart?: AppRestart;
  /** What other apps share into this one, when the host receives shares. */
  readonly shareIn?: ShareInSource;
  /** Which addresses some app opens, and opening them, when the host can tell. */
  readonly urlLauncher?: UrlLauncher;
}

/** What a native shell puts on the global object to carry the channels. */
export interface NativeBridge {
  send(channel: string, message: unknown): Promise<unknown>;
  setMessageHandler(channel: string, handler: ((message: unknown) => Promise<unknown>) | null): void;
}

declare global {
  // eslint-disable-next-line no-var
  var tobrinNativeBridge: NativeBridge | undefined;
}

/** The channels over a native bridge, with values copied as on every channel. */
export function nativeMessenger(bridge: NativeBridge): HostMessenger {
  return {
    async send(channel, message) {
      const encoded = message === undefined ? null : transferValue(message);
      let reply: unknown;
      try {
        reply = await bridge.send(channel, encoded);
      } catch (e) {
        // A channel the bridge cannot reach gives no reply, like a channel without a handler.
        log.error(`send on ${channel} failed:`, e instanceof Error ? e : String(e));
        return undefined;
      }
      if (reply === undefined) return undefined;
      try {
        return transferValue(reply, 'reply');
      } catch (e) {
        // A value the channels cannot carry is a malformed reply, raised like the other malformed ones.
        log.error(`reply on ${channel} cannot be read:`, e instanceof Error ? e : String(e));
        throw new HostCallError('error', `Malformed reply on channel "${channel}": ${e instanceof Error ? e.message : String(e)}.`);
      }
    },
    setMessageHandler(channel, handler: MessageHandler | null) {
      bridge.setMessageHandler(
        channel,
        handler
          ? async (m: unknown) => {
              try {
                return await handler(transferValue(m) as CodecValue);
              } catch (e) {
                log.error(`handler of ${channel} failed:`, e instanceof Error ? e : String(e));
                return undefined;
              }
            }
          : null,
      );
    },
  };
}

let current: HostBinding | null = null;
let defaultFactory: (() => HostBinding) | null = null;

/** Makes `host` the one the app talks to from now on; returns the one it replaces. */
export function installHost(host: HostBinding): HostBinding | null {
  const before = current;
  current = host;
  // The debug handle belongs to a simulated host only.
  if (host.kind !== 'simulated' && typeof window !== 'undefined') delete (window as { __tobrinHost?: unknown }).__tobrinHost;
  log.info(`using the ${host.kind} host`);
  return before;
}

/** Forgets the installed host (tests); the next `getHost` picks one again. */
export function resetHost(): void {
  current = null;
}

/** Registers how the default simulated host is made (done by the host layer's entry module). */
export function setDefaultHostFactory(factory: () => HostBinding): void {
  defaultFactory = factory;
}

/** The installed host; on first use the native bridge when there is one, else the simulated host. */
export function getHost(): HostBinding {
  if (current) return current;
  const bridge = globalThis.tobrinNativeBridge;
  if (bridge && typeof bridge.send === 'function' && typeof bridge.setMessageHandler === 'function') {
    installHost({ kind: 'native', messenger: nativeMessenger(bridge) });
  } else if (defaultFactory) {
    installHost(defaultFactory());
  } else {
    throw new Error('No host: import the host layer (src/host) before using the host channels');
  }
  return current!;
}

/** The app's end of the channels of the installed host. */
export function hostMessenger(): HostMessenger {
  return getHost().messenger;
}
