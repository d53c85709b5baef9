/*
 * Checks when `deviceTimeFormat` asks the platform again and when it answers from its last
 * reading. The locale mock gives Australian, then German settings, and its call count shows which
 * of the two happened.
 */
import { getCalendars, getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { deviceTimeFormat } from './deviceTimeFormat';

const AU = [{ languageTag: 'en-AU', regionCode: 'AU' }];
const DE = [{ languageTag: 'de-DE', regionCode: 'DE' }];

describe('deviceTimeFormat', () => {
  // Values set with `mockReturnValue` outlast a test, so the mock's first implementation is kept
  // and put back after each one.
  const usLocales = jest.mocked(getLocales).getMockImplementation()!;
  afterEach(() => jest.mocked(getLocales).mockImplementation(usLocales));

  test.each([
    ['ios', 2],
    ['android', 2],
  ] as const)('on %s the platform is asked every time', (os, asked) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.mocked(getLocales).mockClear();
    // Two different answers are queued, so a remembered first one would show up as a second
    // "en-AU".
    jest
      .mocked(getLocales)
      .mockReturnValueOnce(AU as never)
      .mockReturnValueOnce(DE as never);
    expect(deviceTimeFormat().languageTag).toBe('en-AU');
    expect(deviceTimeFormat().languageTag).toBe('de-DE');
    expect(getLocales).toHaveBeenCalledTimes(asked);
  });

  test('in a browser it is read once for each language list', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const browser = { languages: ['en-AU'], language: 'en-AU' };
    // Configurable, so that the delete at the end of the test can remove it again.
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    jest.mocked(getLocales).mockClear();
    jest.mocked(getLocales).mockReturnValue(AU as never);
    expect(deviceTimeFormat()).toEqual({
      languageTag: 'en-AU',
      regionCode: 'AU',
      uses24hourClock: jest.mocked(getCalendars)()[0]?.uses24hourClock ?? null,
    });
    expect(deviceTimeFormat().languageTag).toBe('en-AU');
    expect(getLocales).toHaveBeenCalledTimes(1);
    // The member changes the browser's languages while the page is open.
    browser.languages = ['de-DE', 'en'];
    jest.mocked(getLocales).mockReturnValue(DE as never);
    expect(deviceTimeFormat().languageTag).toBe('de-DE');
    expect(getLocales).toHaveBeenCalledTimes(2);
    delete (globalThis as { navigator?: unknown }).navigator;
  });
});
