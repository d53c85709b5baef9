// Build settings: read from the environment when the app is configured
// (app.config.ts), validated once, then shipped to the app through
// expo-constants `extra`. Plain CommonJS without imports, because the Expo
// config loader evaluates it under Node as it is. Types: buildSettings.d.ts.

const STATE_CODES = Object.freeze(['NSW', 'NT', 'QLD', 'SA', 'TAS', 'VIC', 'WA']);
const DEFAULT_SANDBOX_PORT = 8787;
const PLACEHOLDER_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';

class SettingsError extends Error {
  constructor(variable, message) {
    super(`${variable}: ${message}`);
    this.name = 'SettingsError';
    this.variable = variable;
  }
}

// Which build this is: APP_VARIANT as the EAS build profiles set it, else
// development, or a release when NODE_ENV=production (`expo export`).
const APP_VARIANTS = Object.freeze(['development', 'preview', 'production']);

/**
 * `variant`: the build profile; `release`: the release rules apply (https,
 * production push entitlement); `store`: a store build, which must point at
 * the real services (https only, a push app id).
 */
function buildVariant(env) {
  const given = env.APP_VARIANT === undefined ? '' : env.APP_VARIANT.trim();
  if (given !== '' && !APP_VARIANTS.includes(given)) {
    throw new SettingsError('APP_VARIANT', `"${given}" is not one of ${APP_VARIANTS.join(', ')}`);
  }
  const variant = given || 'development';
  return {
    variant,
    release: variant !== 'development' || env.NODE_ENV === 'production',
    store: variant === 'production',
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function parseUrl(variable, value) {
  try {
    return new URL(value);
  } catch {
    throw new SettingsError(variable, `"${value}" is not a URL`);
  }
}

// Release builds take https, and http only on a loopback host (so the
// production web build can be tested against a local server); development
// builds take any http too, so that a phone on the LAN reaches the sandbox.
// Store builds take https only.
function checkReleaseScheme(variable, url, release, store) {
  if (url.protocol === 'https:') return;
  if (store) throw new SettingsError(variable, 'a store build needs an https: address');
  if (!release || LOOPBACK_HOSTS.has(url.hostname)) return;
  throw new SettingsError(
    variable,
    'a release build needs an https: address (http: only on 127.0.0.1, localhost or [::1])',
  );
}

/**
 * What every address must be: http(s), written as scheme://host, and without
 * a user name or password (which would ship inside the app). Returns the
 * parsed URL and the text after "//".
 */
function checkAddress(variable, value) {
  const url = parseUrl(variable, value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(
      variable,
      `unsupported scheme "${url.protocol}": use https: (or http: where the build allows it)`,
    );
  }
  const written = /^https?:\/\/(.*)$/is.exec(value);
  if (!written) {
    throw new SettingsError(variable, `must be written as ${url.protocol}//host`);
  }
  const rest = written[1];
  const authority = rest.split(/[/?#]/, 1)[0];
  if (authority.includes('@')) {
    throw new SettingsError(
      variable,
      'must not hold a user name or password (the part before "@")',
    );
  }
  return { url, authority, rest };
}

/** A base URL: scheme, host and optional port; no path, query, fragment or trailing "/". */
function checkBaseUrl(variable, value, release, store = false) {
  const { url, authority, rest } = checkAddress(variable, value);
  const tail = rest.slice(authority.length);
  const query = tail.indexOf('?');
  const fragment = tail.indexOf('#');
  if (query !== -1 && (fragment === -1 || query < fragment)) {
    throw new SettingsError(variable, 'must not hold a query (the part from "?")');
  }
  if (fragment !== -1) {
    throw new SettingsError(variable, 'must not hold a fragment (the part from "#")');
  }
  if (tail === '/') throw new SettingsError(variable, 'must not end with "/"');
  if (tail !== '') {
    throw new SettingsError(variable, `must hold scheme, host and port only, no path ("${tail}")`);
  }
  checkReleaseScheme(variable, url, release, store);
  return value;
}

/** A full page address (path, query and fragment allowed), with the same scheme rules. */
function checkPageUrl(variable, value, release, store = false) {
  const { url } = checkAddress(variable, value);
  checkReleaseScheme(variable, url, release, store);
  return value;
}

/**
 * Reads and validates every build setting; a bad value throws a SettingsError
 * naming its variable. `store`: the stricter rules of a store build.
 */
function readBuildSettings(env, release, { store = false } = {}) {
  const port =
    env.SANDBOX_PORT && env.SANDBOX_PORT.trim() !== ''
      ? env.SANDBOX_PORT.trim()
      : String(DEFAULT_SANDBOX_PORT);
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new SettingsError('SANDBOX_PORT', `"${port}" is not a port number`);
  }
  const sandbox = `http://127.0.0.1:${port}`;
  const pick = (name, fallback) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? fallback : v.trim();
  };

  const accountServiceUrl = checkBaseUrl(
    'ACCOUNT_SERVICE_URL',
    pick('ACCOUNT_SERVICE_URL', sandbox),
    release,
    store,
  );
  const contentServiceUrl = checkBaseUrl(
    'CONTENT_SERVICE_URL',
    pick('CONTENT_SERVICE_URL', sandbox),
    release,
    store,
  );

  const oneSignalAppId = pick('ONESIGNAL_APP_ID', PLACEHOLDER_ONESIGNAL_APP_ID);
  if (!UUID.test(oneSignalAppId)) {
    throw new SettingsError('ONESIGNAL_APP_ID', 'must be a 36-character UUID');
  }
  if (store && oneSignalAppId.toLowerCase() === PLACEHOLDER_ONESIGNAL_APP_ID) {
    throw new SettingsError('ONESIGNAL_APP_ID', 'a store build needs the push app id');
  }

  const eventsUrls = {};
  for (const code of STATE_CODES) {
    const name = `EVENTS_URL_${code}`;
    eventsUrls[code] = checkPageUrl(
      name,
      pick(name, `${contentServiceUrl}/calendar/${code.toLowerCase()}`),
      release,
      store,
    );
  }
  const placeholderWebUrl = checkPageUrl(
    'PLACEHOLDER_WEB_URL',
    pick('PLACEHOLDER_WEB_URL', `${contentServiceUrl}/results/placeholder`),
    release,
    store,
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

module.exports = {
  PLACEHOLDER_ONESIGNAL_APP_ID,
  buildVariant,
  readBuildSettings,
};
