// In a browser the rows are placed by a virtualiser that follows the scroll
// as it happens: each scroll event renders the rows now in view before the
// frame is painted, however fast the list is flung, and only those rows (and
// a few beyond each edge) are in the page. Rows wrap, so each row's height
// is measured when it appears; until then it counts as ROW_ESTIMATE high.
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import React, {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';

import { afterNextFrame } from '../platform/afterPaint';
import { FOCUS_ROW_EVENT, LIST_PADDING, type AnswerListRowsProps } from './AnswerListRows.common';

export type { AnswerListRowsProps } from './AnswerListRows.common';

/** A row's height before it is measured: a card with a one-line title and subtitle. */
export const ROW_ESTIMATE = 80;
/** Rows rendered beyond each edge of the view, so a measured height that differs never shows a gap. */
const OVERSCAN = 6;
/**
 * An answer of up to this many rows is in the page whole, as a short list
 * would be anywhere: the browser's find in page and a screen reader's list
 * navigation reach every row.
 */
export const WHOLE_UP_TO = 50;
/**
 * Rows a new answer adds to the page in one render, one render a frame,
 * until every row the virtualiser places is in: each new row is styled, laid
 * out and measured as it comes, and on a slow phone a screenful of rows in
 * one go is one long task.
 */
export const ROWS_PER_STEP = 3;

// Each answer gets a virtualiser of its own (its rows' measured heights
// belong to that answer), while the scrolling element, and so the place the
// member has scrolled to, stays.
const answerIds = new WeakMap<object, number>();
let lastAnswerId = 0;
function answerId(rows: object): number {
  let id = answerIds.get(rows);
  if (id === undefined) {
    id = ++lastAnswerId;
    answerIds.set(rows, id);
  }
  return id;
}

export function AnswerListRows<R>({ rows, renderRow, empty, scrollName }: AnswerListRowsProps<R>) {
  // The rows are placed once the scrolling element is in the page (a child's
  // layout effects run before its parent's ref is set); that second render
  // comes before the first paint.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The place of the row that had focus when its answer's rows were
  // replaced by a newer answer's, for the new rows to give focus back to.
  const handOver = useRef<number | null>(null);
  // An answer without rows has none to give it back to; a later one is not asked.
  useEffect(() => {
    if (rows.length === 0) handOver.current = null;
  }, [rows]);
  return (
    <div
      ref={setScroller}
      role="list"
      style={area}
      {...(scrollName !== undefined ? { tabIndex: 0, 'aria-label': scrollName } : {})}
    >
      {rows.length === 0 ? (
        empty
      ) : scroller ? (
        <Window
          key={answerId(rows)}
          rows={rows}
          renderRow={renderRow}
          scroller={scroller}
          handOver={handOver}
        />
      ) : null}
    </div>
  );
}

type RenderRow<R> = AnswerListRowsProps<R>['renderRow'];

// While another screen covers the list's screen, the stack hides it
// (display: none) and the scroller and every row measure 0. Taken as sizes,
// those would shrink the window to a few rows and every row to nothing, and
// on Back the rows would be mounted, laid out and measured all over again
// before the screen is drawn. A row is a card and the scroller fills its
// screen, so a size of 0 only ever means hidden: it is ignored, and the list
// shows again as it was laid out.
const observeShownRect: typeof observeElementRect<HTMLDivElement> = (instance, cb) =>
  observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) cb(rect);
  });

// Each scroll event places the rows in view before the frame is painted.
// The end of a scroll is told by a timer (150 ms after the last event), and
// that timer may read a place the scroll has already moved to before the
// frame that will tell it: the virtualiser would then take that frame's
// event as nothing new and paint the old rows over a blank view. A place
// first read at the end is told as one more scroll step, placed at once.
export const observeOffsetInStep: typeof observeElementOffset<HTMLDivElement> = (instance, cb) => {
  let told: number | undefined;
  return observeElementOffset(instance, (offset, isScrolling) => {
    if (!isScrolling && offset !== told) cb(offset, true);
    told = offset;
    cb(offset, isScrolling);
  });
};

function measureShownRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? size;
}

interface WindowProps<R> {
  rows: readonly R[];
  renderRow: RenderRow<R>;
  scroller: HTMLDivElement;
  handOver: RefObject<number | null>;
}

/** The row's own control (its card), or the row where it has none. */
function controlOf(item: HTMLElement): HTMLElement {
  return item.querySelector<HTMLElement>('[tabindex="0"], a[href], button') ?? item;
}

function Window<R>({ rows, renderRow, scroller, handOver }: WindowProps<R>) {
  // A new answer's rows in view are drawn first; those around them (all of
  // a short answer) follow once that frame is drawn, in a render that yields
  // to the member's typing: a search typed on replaces the answer before
  // they are needed.
  const [settled, setSettled] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setSettled(true))), []);
  // How many of the placed rows are in the page yet, the first of them
  // (those at the top of the view) first; once all of them are, the window
  // follows the scroll as it is, every row in view rendered at once.
  const [allowed, setAllowed] = useState(ROWS_PER_STEP);
  // The virtualiser re-renders this component itself at every scroll step;
  // the app is not built with the React Compiler, so nothing memoises it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE,
    overscan: !settled ? 0 : rows.length <= WHOLE_UP_TO ? rows.length : OVERSCAN,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    initialOffset: () => scroller.scrollTop,
    observeElementRect: observeShownRect,
    observeElementOffset: observeOffsetInStep,
    measureElement: measureShownRow,
  });

  // Focus asked for a row, held until the row is rendered. A row that is
  // not is scrolled to, once the list knows its own size (a list drawn anew
  // renders its first rows before it has measured itself), and comes into
  // the page a render later.
  const contentRef = useRef<HTMLDivElement>(null);
  const focusWanted = useRef<{ index: number; scrolled: boolean } | null>(null);
  const focusIfRendered = useCallback(() => {
    const wanted = focusWanted.current;
    if (!wanted) return;
    const active = document.activeElement;
    // Focus the member has put elsewhere since stays there.
    if (active && active !== document.body && !scroller.contains(active)) {
      focusWanted.current = null;
      return;
    }
    const item = contentRef.current?.querySelector<HTMLElement>(`[data-index="${wanted.index}"]`);
    if (item) {
      focusWanted.current = null;
      controlOf(item).focus();
    } else if (!wanted.scrolled && virtualizer.scrollRect) {
      wanted.scrolled = true;
      virtualizer.scrollToIndex(wanted.index);
    }
  }, [scroller, virtualizer]);
  const focusRow = useCallback(
    (index: number) => {
      focusWanted.current = {
        index: Math.max(0, Math.min(index, rows.length - 1)),
        scrolled: false,
      };
      focusIfRendered();
    },
    [rows.length, focusIfRendered],
  );
  // After every render: the row may have come in.
  useLayoutEffect(focusIfRendered);

  useEffect(() => {
    const onAsk = (e: Event) => {
      const index = (e as CustomEvent<unknown>).detail;
      if (typeof index !== 'number') return;
      e.preventDefault();
      focusRow(index);
    };
    scroller.addEventListener(FOCUS_ROW_EVENT, onAsk);
    return () => scroller.removeEventListener(FOCUS_ROW_EVENT, onAsk);
  }, [scroller, focusRow]);

  // A newer answer replaces these rows while one of them has focus: the
  // browser drops the focus with the row, and the new rows take it back at
  // the same place, so the member does not start again from the top.
  useLayoutEffect(() => {
    const rendered = contentRef.current;
    const given = handOver.current;
    handOver.current = null;
    if (given !== null && (!document.activeElement || document.activeElement === document.body))
      focusRow(given);
    return () => {
      const active = document.activeElement;
      const item =
        rendered && active && rendered.contains(active) ? active.closest('[data-index]') : null;
      if (item) handOver.current = Number(item.getAttribute('data-index'));
    };
    // Once per answer's rows: the effect runs when they come and go.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const placed = virtualizer.getVirtualItems();
  // A scroll ends the steps: the rows it brings into view are drawn at once.
  const scrolling = virtualizer.isScrolling;
  const stepping = allowed < placed.length && !scrolling;
  if ((settled || scrolling) && !stepping && allowed !== Infinity) setAllowed(Infinity);
  useEffect(() => {
    if (!stepping) return;
    return afterNextFrame(() => startTransition(() => setAllowed((n) => n + ROWS_PER_STEP)));
  }, [stepping, allowed]);
  const items = stepping ? placed.slice(0, allowed) : placed;

  return (
    <div ref={contentRef} style={{ ...content, height: virtualizer.getTotalSize() }}>
      {items.map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={rows.length}
          style={{ ...rowBox, transform: `translateY(${item.start}px)` }}
        >
          <Row row={rows[item.index]!} index={item.index} renderRow={renderRow} />
        </div>
      ))}
    </div>
  );
}

// A row stays rendered as it is while it moves with the scroll; only rows
// coming into view are rendered.
interface RowProps<R> {
  row: R;
  index: number;
  renderRow: RenderRow<R>;
}

const Row = memo(function Row<R>({ row, index, renderRow }: RowProps<R>) {
  return renderRow(row, index);
}) as <R>(props: RowProps<R>) => ReactElement;

// Takes the height its column leaves, like the native list, and scrolls.
const area: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

const content: CSSProperties = { position: 'relative', flexShrink: 0, width: '100%' };

const rowBox: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
};
