// What WebPage.tsx (iOS, Android) and WebPage.web.tsx share: the props, the
// rules of which addresses may be loaded, and the time limit of a load.

import { useCallback, useEffect, useRef, type ReactElement } from 'react';

/**
 * Why a page could not be shown: it took too long, the web view reported an
 * error, or the page ended on the app's own origin (the web build's frame
 * does not keep such a page).
 */
export type PageLoadFailure =
  { kind: 'timeout' } | { kind: 'error'; description: string } | { kind: 'own-origin' };

export interface WebPageProps {
  /** The page to show; only an http: or https: address is ever loaded. */
  uri: string;
  /** Names the page for assistive technology (the web build's frame title). */
  title: string;
  /** Covers the page until it has finished loading. */
  loadingIndicator: ReactElement;
  /** How long the page may take to finish loading before it counts as failed. */
  loadTimeLimitMs: number;
  /** Called once when the page fails to load; the caller then shows something else. */
  onFailure: (failure: PageLoadFailure) => void;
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

const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/**
 * The host of a web address, with its port where that is not the scheme's
 * own: what a browser's address bar names the site by ("" for an address
 * that is not a web address). It is read as a browser reads it: tabs and
 * line breaks dropped, any slashes after the scheme skipped, the authority
 * ending at the first "/", "\", "?" or "#", the host after its last "@",
 * escapes decoded and letters in lower case.
 */
export function hostOfWebAddress(address: string): string {
  if (!isWebAddress(address)) return '';
  const text = address.replace(/[\t\n\r]/g, '');
  const m = /^(https?):[/\\]*([^/\\?#]*)/i.exec(text);
  if (!m) return '';
  const scheme = m[1]!.toLowerCase();
  const authority = m[2]!;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const split = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?/.exec(hostPort)!;
  let host = split[1]!;
  try {
    host = decodeURIComponent(host);
  } catch {
    // A broken escape stays as it was written.
  }
  host = host.toLowerCase();
  const port = split[2] ? String(Number(split[2])) : '';
  return port && port !== DEFAULT_PORT[scheme] ? `${host}:${port}` : host;
}

/** Addresses the system handles on purpose: a phone number to call, a mail to write. */
function isSystemAddress(address: string): boolean {
  return /^(tel|mailto):\S/i.test(address);
}

/**
 * What happens to a navigation inside a shown page: web addresses load in
 * the page; about:blank and about:srcdoc load only inside embedded frames of
 * the page, which widgets use for their own content and which load nothing
 * from anywhere; tel: and mailto: go to the system; everything else
 * (intent:, file:, javascript:, data:, custom schemes) is refused.
 */
export function navigationDecision(
  url: string,
  isTopFrame: boolean | undefined,
): 'load' | 'system' | 'refuse' {
  if (isWebAddress(url)) return 'load';
  if (isTopFrame === false && /^about:(blank|srcdoc)$/i.test(url)) return 'load';
  if (isSystemAddress(url)) return 'system';
  return 'refuse';
}

/**
 * The time limit of one page load: `onTimeout` runs once if `loaded()` has
 * not been called within `limitMs` of the first render. Unmounting (a new
 * address, a retry, leaving the screen) ends the wait.
 */
export function useLoadTimeLimit(limitMs: number, onTimeout: () => void): () => void {
  const latest = useRef(onTimeout);
  useEffect(() => {
    latest.current = onTimeout;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, limitMs);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [limitMs]);

  return useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
}
