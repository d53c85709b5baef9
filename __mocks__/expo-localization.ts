// The device's locale settings in tests: a US English phone on a 12-hour
// clock; a test may answer otherwise with `jest.mocked(getLocales)`.
export const getLocales = jest.fn(() => [{ languageTag: 'en-US', regionCode: 'US' }]);
export const getCalendars = jest.fn(() => [{ uses24hourClock: false }]);
