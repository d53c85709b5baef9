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
export const STATE_CODES: readonly StateCode[];
export const DEFAULT_SANDBOX_PORT: number;
export const PLACEHOLDER_ONESIGNAL_APP_ID: string;

export class SettingsError extends Error {
  readonly variable: string;
  constructor(variable: string, message: string);
}

export function checkBaseUrl(variable: string, value: string, release: boolean): string;
export function checkPageUrl(variable: string, value: string, release: boolean): string;
export function readBuildSettings(
  env: Record<string, string | undefined>,
  release: boolean,
): BuildSettings;
