/*
 * Checks where withResultsSuffix puts the results page pairs, for addresses with and without a
 * query or a fragment.
 */
import { withResultsSuffix } from './resultsLink';

describe('withResultsSuffix', () => {
  // Without a leading "?", as the joining character depends on the address.
  const pairs = 'headers=false&widget=true&gridlines=false';
  // In '#a?b' the "?" belongs to the fragment, so the address still counts as having no query.
  test.each([
    ['', `?${pairs}`],
    ['https://r.test/results/12', `https://r.test/results/12?${pairs}`],
    ['https://r.test/results/12/', `https://r.test/results/12/?${pairs}`],
    ['https://r.test/r?id=12', `https://r.test/r?id=12&${pairs}`],
    ['https://r.test/r?id=12&heat=3', `https://r.test/r?id=12&heat=3&${pairs}`],
    ['https://r.test/r?', `https://r.test/r?${pairs}`],
    ['https://r.test/r?id=12&', `https://r.test/r?id=12&${pairs}`],
    ['https://r.test/r#top', `https://r.test/r?${pairs}#top`],
    ['https://r.test/r?id=12#top', `https://r.test/r?id=12&${pairs}#top`],
    ['https://r.test/r#a?b', `https://r.test/r?${pairs}#a?b`],
  ])('%p becomes %p', (link, expected) => {
    expect(withResultsSuffix(link)).toBe(expected);
  });
});
