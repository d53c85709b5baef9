// How the device writes dates and times: its first language and region and
// its 12/24-hour setting, from the platform's locale settings (in a browser,
// its language list and Intl's defaults).
import { getCalendars, getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { logLine } from '../lib/logger';
import { US_ENGLISH, type DeviceTimeFormat } from '../lib/savedTime';

let warned = false;

// In a browser the form follows the language list alone, and reading it
// builds number and date formatters for every language in the list: it is
// read again only when the list changes. iOS and Android are asked each time.
let lastRead: { languages: string; format: DeviceTimeFormat } | null = null;

function browserLanguages(): string | null {
  if (Platform.OS !== 'web' || typeof navigator === 'undefined') return null;
  return (navigator.languages ?? [navigator.language]).join(',');
}

function readDeviceTimeFormat(): DeviceTimeFormat {
  try {
    const [locale] = getLocales();
    const [calendar] = getCalendars();
    if (!locale?.languageTag) return US_ENGLISH;
    return {
      languageTag: locale.languageTag,
      regionCode: locale.regionCode ?? null,
      uses24hourClock: calendar?.uses24hourClock ?? null,
    };
  } catch (err) {
    if (!warned) logLine('The device locale could not be read', err);
    warned = true;
    return US_ENGLISH;
  }
}

/** The device's form of dates and times now (the member may change it while the app runs). */
export function deviceTimeFormat(): DeviceTimeFormat {
  const languages = browserLanguages();
  if (languages === null) return readDeviceTimeFormat();
  if (lastRead?.languages !== languages) {
    lastRead = { languages, format: readDeviceTimeFormat() };
  }
  return lastRead.format;
}
