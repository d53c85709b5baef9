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

export type AppVariant = 'development' | 'preview' | 'production';

export interface BuildVariant {
  variant: AppVariant;
  /** The release rules apply: https (http only on loopback), production push entitlement. */
  release: boolean;
  /** A store build: https only and a push app id. */
  store: boolean;
}
export function buildVariant(env: Record<string, string | undefined>): BuildVariant;

export type StateCode = keyof BuildSettings['eventsUrls'];
export const PLACEHOLDER_ONESIGNAL_APP_ID: string;

export function readBuildSettings(
  env: Record<string, string | undefined>,
  release: boolean,
  options?: { store?: boolean },
): BuildSettings;
