// Build settings: read from the environment when the app is configured
// (app.config.ts), validated once, then shipped to the app through
// expo-constants `extra`. This module has no imports so that the Expo config
// loader can evaluate it under Node.

export interface BuildSettings {
  accountServiceUrl: string;
  contentServiceUrl: string;
  oneSignalAppId: string;
  eventsUrls: {
    NSW: string;
    NT: string;
    QLD: string;
    SA: string;
    TAS: string;
    VIC: string;
    WA: string;
  };
  placeholderWebUrl: string;
  /** false while ONESIGNAL_APP_ID still holds the placeholder. */
  pushEnabled: boolean;
}

export type StateCode = keyof BuildSettings['eventsUrls'];
export const STATE_CODES: readonly StateCode[] = ['NSW', 'NT', 'QLD', 'SA', 'TAS', 'VIC', 'WA'];

export const DEFAULT_SANDBOX_PORT = 8787;
export const PLACEHOLDER_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(`${variable}: ${message}`);
    this.name = 'SettingsError';
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Env = Record<string, string | undefined>;

/**
 * A base URL: scheme, host and optional port, no path, no trailing "/".
 * Release builds take https, and http only on a loopback host (so the
 * production web build can be tested against a local server); development
 * builds take any http too, so that a phone on the LAN reaches the sandbox.
 */
export function checkBaseUrl(variable: string, value: string, release: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(variable, `"${value}" is not a URL`);
  }
  if (value.endsWith('/')) {
    throw new SettingsError(variable, 'must not end with "/"');
  }
  if (url.pathname !== '/' && url.pathname !== '') {
    throw new SettingsError(variable, 'must hold scheme, host and port only, no path');
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError(variable, 'must hold scheme, host and port only');
  }
  checkScheme(variable, url, release);
  return value;
}

/** A full page address (path and query allowed), with the same scheme rule. */
export function checkPageUrl(variable: string, value: string, release: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(variable, `"${value}" is not a URL`);
  }
  checkScheme(variable, url, release);
  return value;
}

function checkScheme(variable: string, url: URL, release: boolean): void {
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:') {
    if (!release || LOOPBACK_HOSTS.has(url.hostname)) return;
    throw new SettingsError(
      variable,
      'a release build needs an https: address (http: only on 127.0.0.1, localhost or [::1])',
    );
  }
  throw new SettingsError(variable, `unsupported scheme "${url.protocol}"`);
}

/** Reads and validates every build setting; a bad value throws a SettingsError naming its variable. */
export function readBuildSettings(env: Env, release: boolean): BuildSettings {
  const port =
    env.SANDBOX_PORT && env.SANDBOX_PORT.trim() !== ''
      ? env.SANDBOX_PORT
      : String(DEFAULT_SANDBOX_PORT);
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new SettingsError('SANDBOX_PORT', `"${port}" is not a port number`);
  }
  const sandbox = `http://127.0.0.1:${port}`;
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? fallback : v.trim();
  };

  const accountServiceUrl = checkBaseUrl(
    'ACCOUNT_SERVICE_URL',
    pick('ACCOUNT_SERVICE_URL', sandbox),
    release,
  );
  const contentServiceUrl = checkBaseUrl(
    'CONTENT_SERVICE_URL',
    pick('CONTENT_SERVICE_URL', sandbox),
    release,
  );

  const oneSignalAppId = pick('ONESIGNAL_APP_ID', PLACEHOLDER_ONESIGNAL_APP_ID);
  if (!UUID.test(oneSignalAppId)) {
    throw new SettingsError('ONESIGNAL_APP_ID', 'must be a 36-character UUID');
  }

  const eventsUrls = {} as BuildSettings['eventsUrls'];
  for (const code of STATE_CODES) {
    const name = `EVENTS_URL_${code}`;
    eventsUrls[code] = checkPageUrl(
      name,
      pick(name, `${contentServiceUrl}/calendar/${code.toLowerCase()}`),
      release,
    );
  }
  const placeholderWebUrl = checkPageUrl(
    'PLACEHOLDER_WEB_URL',
    pick('PLACEHOLDER_WEB_URL', `${contentServiceUrl}/results/placeholder`),
    release,
  );

  return {
    accountServiceUrl,
    contentServiceUrl,
    oneSignalAppId,
    eventsUrls,
    placeholderWebUrl,
    pushEnabled: oneSignalAppId.toLowerCase() !== PLACEHOLDER_ONESIGNAL_APP_ID,
  };
}
