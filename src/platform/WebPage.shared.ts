// What WebPage.tsx (iOS, Android) and WebPage.web.tsx share: the props and
// the rule of which addresses may be loaded.

import type { ReactElement } from 'react';

export interface WebPageProps {
  /** The page to show; only an http: or https: address is ever loaded. */
  uri: string;
  /** Names the page for assistive technology (the web build's frame title). */
  title: string;
  /** Covers the page until it has finished loading. */
  loadingIndicator: ReactElement;
}

/**
 * True for an address that the app may load in its embedded page: one that
 * starts, exactly, with "http://" or "https://" (any letter case) and names
 * something after it. Everything else (javascript:, file:, data:, intent:,
 * about:, addresses with leading blanks) is refused.
 */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/\S/i.test(address);
}

/**
 * Which navigations inside a shown page may go ahead: web addresses always;
 * about:blank and about:srcdoc only inside embedded frames of the page, which
 * widgets use for their own content and which load nothing from anywhere.
 */
export function mayNavigate(url: string, isTopFrame: boolean | undefined): boolean {
  if (isWebAddress(url)) return true;
  return isTopFrame === false && /^about:(blank|srcdoc)$/i.test(url);
}
