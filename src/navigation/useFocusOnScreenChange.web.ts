// In a browser, keyboard focus follows the screens. The stack hides the
// screens below the top one (display: none), and the browser drops the focus
// of a control that is hidden: without help, every change of screen leaves
// focus on the page itself, and a keyboard or screen reader user starts
// again from the top. So:
// - a screen that opens takes the focus on its title (the app bar's
//   heading, which screen readers announce), or where it has none on its
//   first control;
// - a screen that shows again (its back arrow, the browser's Back) gives it
//   back to the control that opened the screen above it: a tile, a button,
//   or the row of a list, found again by its place in the list when the
//   list has drawn its rows anew in the meantime.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { FOCUS_ROW_EVENT } from '../components/AnswerListRows.common';
// Focus is placed once the new screen's frame is painted: finding where it
// goes reads the layout, which then costs nothing, where read in the task
// that drew the screen it would be worked out there and then.
import { afterNextFrame } from '../platform/afterPaint';
import type { AppParamList } from './routeTable';

/** The start-up gate's route: what follows it is the first screen of the visit. */
const GATE = '/';

/** What had focus on a screen when another was opened over it. */
interface Opener {
  element: HTMLElement;
  /** The list and the place in it, where the control is a list's row. */
  list: HTMLElement | null;
  row: number | null;
}

/** Whether an element is drawn: in the page and not inside a hidden screen. */
function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

function firstShown(root: ParentNode, selector: string): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) if (shown(el)) return el;
  return null;
}

/** What a Tab press can reach. */
const TABBABLE =
  'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]):not([tabindex="-1"]), a[href], [tabindex="0"]';

function isTextField(el: HTMLElement): boolean {
  return el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement;
}

/** A phone or tablet, where focusing a text field would bring up the on-screen keyboard. */
function touchFirst(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

/** Nothing in particular has focus: the page itself, or a control no longer drawn. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !shown(active);
}

/**
 * Where focus goes on a screen that opens: its heading, else its first
 * control (but not a text field where that would pop up a keyboard: then
 * nowhere); undefined while the screen is not drawn yet.
 */
function entryTarget(): HTMLElement | null | undefined {
  const main = firstShown(document, '[role="main"]');
  if (!main) return undefined;
  const page = main.parentElement ?? main;
  const heading = firstShown(page, '[role="heading"]');
  if (heading) return heading;
  const control = firstShown(main, TABBABLE);
  if (!control || (isTextField(control) && touchFirst())) return null;
  return control;
}

function focusOn(el: HTMLElement): void {
  // A heading is not a control: it takes focus only when asked (never by Tab).
  if (!el.hasAttribute('tabindex') && !el.matches(TABBABLE)) el.setAttribute('tabindex', '-1');
  el.focus();
}

function openerOf(element: HTMLElement): Opener {
  const item = element.closest('[role="listitem"][data-index]');
  const list = item?.closest<HTMLElement>('[role="list"]') ?? null;
  const row = item ? Number(item.getAttribute('data-index')) : NaN;
  return { element, list, row: Number.isInteger(row) ? row : null };
}

/** What is read of the navigator's state: the stack's routes, the top one last. */
interface StackState {
  index?: number;
  routes: readonly { key?: string; name: string }[];
}

interface Route {
  key: string;
  name: string;
}

function topRoute(state: StackState): Route | undefined {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top?.key === undefined ? undefined : { key: top.key, name: top.name };
}

class FocusFollower {
  private top: Route | undefined;
  private keys = new Set<string>();
  private readonly openers = new Map<string, Opener>();
  /** The control that last took focus, and the screen that was on top then. */
  private last: { element: HTMLElement; screen: string | undefined } | null = null;
  private waiting: MutationObserver | null = null;
  /** The move of focus waiting for the next paint. */
  private pending: (() => void) | null = null;

  constructor(state: StackState | undefined) {
    if (state) this.take(state);
  }

  private take(state: StackState): void {
    this.top = topRoute(state);
    this.keys = new Set(state.routes.flatMap((r) => (r.key === undefined ? [] : [r.key])));
  }

  readonly onFocusIn = (e: FocusEvent): void => {
    if (!(e.target instanceof HTMLElement)) return;
    this.last = { element: e.target, screen: this.top?.key };
    // The member put the focus somewhere: nothing is moved after that.
    this.stopWaiting();
  };

  onState(state: StackState): void {
    const before = this.top;
    const known = this.keys;
    this.take(state);
    const now = this.top;
    if (!now || now.key === before?.key) return;
    this.stopWaiting();
    for (const key of this.openers.keys()) if (!this.keys.has(key)) this.openers.delete(key);

    if (known.has(now.key)) {
      // Back to a screen that was below: to what opened the one above it.
      const opener = this.openers.get(now.key);
      this.openers.delete(now.key);
      this.pending = afterNextFrame(() => {
        this.pending = null;
        if (!opener || !this.restore(opener)) this.enter(false);
      });
      return;
    }
    // A screen opened over the one before, which stays below it: what had
    // focus there is where its focus goes back.
    if (before && this.keys.has(before.key) && this.last?.screen === before.key) {
      this.openers.set(before.key, openerOf(this.last.element));
    }
    // After the start-up gate, the first screen takes focus only where the
    // member has not put it somewhere already.
    const onlyIfLost = before === undefined || before.name === GATE;
    this.pending = afterNextFrame(() => {
      this.pending = null;
      this.enter(onlyIfLost);
    });
  }

  private restore({ element, list, row }: Opener): boolean {
    if (shown(element)) {
      element.focus();
      return true;
    }
    if (row === null) return false;
    // The row was drawn anew: the list focuses the row at the same place.
    const rows = list && shown(list) ? list : firstShown(document, '[role="list"]');
    if (!rows) return false;
    const ask = new CustomEvent(FOCUS_ROW_EVENT, { detail: row, cancelable: true });
    return !rows.dispatchEvent(ask);
  }

  /** Focuses the screen on top once it is drawn. */
  private enter(onlyIfLost: boolean): void {
    const attempt = (): boolean => {
      const target = entryTarget();
      if (target === undefined) return false;
      if (target && (!onlyIfLost || focusIsLost())) focusOn(target);
      return true;
    };
    if (attempt()) return;
    // A screen whose code is still loading draws nothing yet: it is looked
    // for again after the paint that follows each change of the page.
    const observer = new MutationObserver(() => {
      this.pending ??= afterNextFrame(() => {
        this.pending = null;
        if (attempt()) this.stopWaiting();
      });
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
    this.waiting = observer;
  }

  private stopWaiting(): void {
    this.waiting?.disconnect();
    this.waiting = null;
    this.pending?.();
    this.pending = null;
  }

  stop(): void {
    this.stopWaiting();
  }
}

/** Keeps focus with the screens: see above. */
export function useFocusOnScreenChange(
  navigation: NavigationContainerRefWithCurrent<AppParamList>,
): void {
  useEffect(() => {
    const follower = new FocusFollower(
      navigation.isReady() ? navigation.getRootState() : undefined,
    );
    document.addEventListener('focusin', follower.onFocusIn);
    const off = navigation.addListener('state', (e) => {
      if (e.data.state) follower.onState(e.data.state);
    });
    return () => {
      off();
      document.removeEventListener('focusin', follower.onFocusIn);
      follower.stop();
    };
  }, [navigation]);
}
