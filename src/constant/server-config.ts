// The two server base addresses, build-time settings: the API server, and the fallback server that also
// serves the content pages' fallbacks and the shared picture downloads. Without a setting both are the
// origin the app is served from (the stand-in server serves the app and the API together).
const DEFAULT_BASE = 'http://127.0.0.1:5180';

function fromEnv(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!loc?.origin || loc.origin === 'null') return null;
  return loc.protocol === 'http:' || loc.protocol === 'https:' ? loc.origin : null;
}

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
let apiOverride: string | null = null;
let fallbackOverride: string | null = null;

export const ServerConfig = {
  /** The API server's base address, without a trailing "/". */
  apiBaseUrl(): string {
    return trimSlash(apiOverride ?? fromEnv(env.VITE_TOBRIN_API_BASE_URL) ?? pageOrigin() ?? DEFAULT_BASE);
  },
  /** The fallback server's base address, without a trailing "/". */
  fallbackBaseUrl(): string {
    return trimSlash(
      fallbackOverride ?? fromEnv(env.VITE_TOBRIN_FALLBACK_BASE_URL) ?? fromEnv(env.VITE_TOBRIN_API_BASE_URL) ?? pageOrigin() ?? DEFAULT_BASE,
    );
  },
  /** Replaces the configured addresses (tests); `null` goes back to the settings. */
  override(api: string | null, fallback: string | null = api): void {
    apiOverride = api;
    fallbackOverride = fallback;
  },
};

function trimSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}
