// The line above a saved answer: "Saved " and when, by the device's clock
// and time zone. The words are the app's English; the date and the time are
// written as the device's region writes them, with its 12- or 24-hour clock
// ("Saved 12 Dec, 9:10 am" in Australia, "Saved Dec 12, 9:10 AM" in the US).

/** What the device says about how it writes dates and times. */
export interface DeviceTimeFormat {
  /** The device's first language as a BCP 47 tag ("en-AU", "de-DE"). */
  languageTag: string;
  /** The device's region ("AU"), where it is known. */
  regionCode: string | null;
  /** True for a 24-hour clock, false for a 12-hour one; null where the device does not say. */
  uses24hourClock: boolean | null;
}

/** The form used where the device tells nothing. */
export const US_ENGLISH: DeviceTimeFormat = {
  languageTag: 'en-US',
  regionCode: 'US',
  uses24hourClock: null,
};

const REGION = /^(?:[A-Za-z]{2}|\d{3})$/;
// A language, an optional script, then a region: "en-AU", "en-Latn-GB", "en-001".
const TAG_WITH_REGION = /^[a-z]{2,3}(?:-[a-z]{4})?-(?:[a-z]{2}|\d{3})(?:-|$)/i;

/**
 * The locale the line is written in: the device's own where it is English
 * with a region ("en-AU"), else English as the device's region writes it
 * ("en-DE" on a German phone in Germany), so that the line stays in one
 * language; plain English where no region is known.
 */
export function lineLocale(device: DeviceTimeFormat): string {
  const english = /^en(?:-|$)/i.test(device.languageTag);
  if (english && TAG_WITH_REGION.test(device.languageTag)) return device.languageTag;
  if (device.regionCode && REGION.test(device.regionCode)) {
    return `en-${device.regionCode.toUpperCase()}`;
  }
  return english ? device.languageTag : 'en';
}

type Shape = 'time' | 'date' | 'dateWithYear';

const OPTIONS: Record<Shape, Intl.DateTimeFormatOptions> = {
  time: { hour: 'numeric', minute: '2-digit' },
  date: { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' },
  dateWithYear: {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  },
};

// Formatters are costly to make and the line is drawn often: one per form.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(device: DeviceTimeFormat, shape: Shape): Intl.DateTimeFormat {
  const locale = lineLocale(device);
  const hourCycle: Intl.DateTimeFormatOptions['hourCycle'] =
    device.uses24hourClock === null ? undefined : device.uses24hourClock ? 'h23' : 'h12';
  const key = `${locale}|${hourCycle ?? ''}|${shape}`;
  let made = formatters.get(key);
  if (!made) {
    const options = { ...OPTIONS[shape], hourCycle };
    try {
      made = new Intl.DateTimeFormat(locale, options);
    } catch {
      // A tag the engine does not take: the form of the app's own locale.
      made = new Intl.DateTimeFormat(US_ENGLISH.languageTag, options);
    }
    formatters.set(key, made);
  }
  return made;
}

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * "Saved 2:05 PM" today, "Saved yesterday 6:30 PM", "Saved Dec 12, 9:10 AM"
 * earlier this year (or in the last 300 days), with the year before that;
 * each in the device's form.
 */
export function savedLine(
  savedAt: number,
  device: DeviceTimeFormat = US_ENGLISH,
  now: number = Date.now(),
): string {
  const at = new Date(savedAt);
  const today = new Date(now);
  const days = Math.round((dayOf(today) - dayOf(at)) / 86_400_000);
  const format = (shape: Shape) => formatter(device, shape).format(at);
  if (days <= 0) return `Saved ${format('time')}`;
  if (days === 1) return `Saved yesterday ${format('time')}`;
  if (at.getFullYear() === today.getFullYear() || days < 300) return `Saved ${format('date')}`;
  return `Saved ${format('dateWithYear')}`;
}
