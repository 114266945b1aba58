// The addresses of the maker's website and of the online customer-service chat, build-time settings.
// A build without them uses the two stand-in pages of the API server.
import { ServerConfig } from './server-config';

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The customer-service chat's app key (its "k" query parameter) of a build without a chat setting. */
export const STAND_IN_SERVICE_KEY = 'tobrin-stand-in';

export const SupportLinks = {
  /** The maker's website (`VITE_TOBRIN_WEBSITE_URL`). */
  websiteUrl(): string {
    return setting(env.VITE_TOBRIN_WEBSITE_URL) ?? `${ServerConfig.apiBaseUrl()}/app-api/tobrin/stand-in/website`;
  },

  /** The online customer-service chat page, its app key in the query as "k" (`VITE_TOBRIN_SERVICE_CHAT_URL`). */
  serviceChatUrl(): string {
    return (
      setting(env.VITE_TOBRIN_SERVICE_CHAT_URL) ??
      `${ServerConfig.apiBaseUrl()}/app-api/tobrin/stand-in/service-chat?${new URLSearchParams([['k', STAND_IN_SERVICE_KEY]]).toString()}`
    );
  },
};
