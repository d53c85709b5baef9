// A competition's results page is shown as a bare table inside the app.

/** The query a results page needs to show as a bare table inside the app. */
const RESULTS_PAGE_SUFFIX = '?headers=false&widget=true&gridlines=false';

/**
 * A competition's results address with the results page query added. The
 * pairs go into the address's own query: after "&" when it already has one,
 * right after a bare "?", and always before a "#fragment", so the page gets
 * both its own query and ours.
 */
export function withResultsSuffix(link: string): string {
  const hashAt = link.indexOf('#');
  const base = hashAt < 0 ? link : link.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : link.slice(hashAt);
  const pairs = RESULTS_PAGE_SUFFIX.slice(1);
  let joined: string;
  if (!base.includes('?')) joined = `${base}?${pairs}`;
  else if (base.endsWith('?') || base.endsWith('&')) joined = `${base}${pairs}`;
  else joined = `${base}&${pairs}`;
  return joined + fragment;
}
