import Constants from 'expo-constants';

import { readBuildSettings, type BuildSettings } from './buildSettings';

let cached: BuildSettings | null = null;

/**
 * The build settings shipped in the app config. They were validated when the
 * app was built; a bundle without them (tests) falls back to the sandbox
 * defaults.
 */
export function getSettings(): BuildSettings {
  if (!cached) {
    const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: BuildSettings };
    cached = extra.settings ?? readBuildSettings({}, false);
  }
  return cached;
}

/** Tests: use these settings (none: the app config's again) until the next call. */
export function resetSettingsForTests(replacement?: BuildSettings): void {
  cached = replacement ?? null;
}

/** The app's version as members see it (the app config's `version`). */
function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

/**
 * The build's own id (the app config's `extra.buildId`, fixed when the app
 * was built): another build of the same version has another. A bundle
 * without one (tests) goes by the version.
 */
export function buildId(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as { buildId?: unknown };
  return typeof extra.buildId === 'string' && extra.buildId !== ''
    ? extra.buildId
    : `version ${appVersion()}`;
}
