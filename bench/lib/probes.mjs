// In-page probes shared by the figures, each run before any of the page's
// scripts (page.addInitScript; `addProbes` adds both).
//
// `paintProbe` is the one timing of "the first painted frame that shows X".
// `pageProbes` keeps, in `window.__bench`, what the browser reports: Event
// Timing entries of interactions, layout shifts, long tasks and long
// animation frames; it also offers helpers that find the screen on top and
// time a tap to the first painted frame of the screen it opens.

/**
 * Defines `window.__benchWatchPaint(found, { afterInput, onMutation })`: from
 * now (with `afterInput`, from the next tap or key press), the first frame in
 * which `found()` is true. It returns an object that fills in as the page
 * goes: `input` (the tap's own time stamp), `lastMiss` (the last frame in
 * which it was not found), `seen` (when it was found: with `onMutation`, at
 * the change to the document that made it so) and `painted`, the end of the
 * frame that paints it: a message posted from that frame's animation frame
 * callback runs right after its paint, before the tasks the frame's own
 * observers queue.
 *
 * Each frame is checked once its layout is done, from a resize observer's
 * first report (made after the animation frame callbacks and before the
 * paint), not in an animation frame callback: a page may change what is
 * drawn after those callbacks, in its own resize observers' reports (a size
 * read from the layout and used at once), and that frame paints the change.
 * A check in the callback would miss it there and count the next frame. The
 * observer is made in the frame's callback, so it reports after every
 * observer the page made before that frame. It watches the root element,
 * the shallowest of all, so it never makes the browser put off a report of
 * the page's own to the next frame (a report is put off only when it is no
 * deeper than the shallowest one of the round before; the browser then
 * reports a "ResizeObserver loop" error).
 */
export function paintProbe() {
  if (window.__benchWatchPaint) return;
  const watch = (found, { afterInput = false, onMutation = false } = {}) => {
    const w = { input: null, lastMiss: null, seen: null, painted: null };
    const onInput = (e) => {
      w.input ??= e.timeStamp;
    };
    if (afterInput) {
      document.addEventListener('pointerdown', onInput, true);
      document.addEventListener('keydown', onInput, true);
    }
    const isThere = () => !(afterInput && w.input === null) && found();
    let mo = null;
    let done = false;
    // One frame: its end (the message) and a check once its layout is done.
    const frame = () => {
      const mark = { closed: false, found: false };
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        mark.closed = true;
        if (mark.found) w.painted = performance.now();
      };
      ch.port2.postMessage(0);
      const ro = new ResizeObserver(() => {
        ro.disconnect();
        if (done) return;
        if (!isThere()) {
          w.lastMiss = performance.now();
          requestAnimationFrame(frame);
          return;
        }
        done = true;
        w.seen ??= performance.now();
        mo?.disconnect();
        document.removeEventListener('pointerdown', onInput, true);
        document.removeEventListener('keydown', onInput, true);
        mark.found = true;
        // A report that came after the frame's message (none is expected):
        // the end of the frame it came in.
        if (mark.closed) {
          const late = new MessageChannel();
          late.port1.onmessage = () => {
            w.painted = performance.now();
          };
          late.port2.postMessage(0);
        }
      });
      ro.observe(document.documentElement);
    };
    if (onMutation) {
      mo = new MutationObserver(() => {
        if (w.seen !== null || !isThere()) return;
        // In the document now; the next frame's check finds it painted.
        w.seen = performance.now();
        mo.disconnect();
      });
      mo.observe(document, { childList: true, subtree: true, attributes: true });
    }
    requestAnimationFrame(frame);
    return w;
  };
  Object.defineProperty(window, '__benchWatchPaint', { value: watch });
}

/** Adds both probes to every document `page` opens from now on. */
export async function addProbes(page) {
  await page.addInitScript(paintProbe);
  await page.addInitScript(pageProbes);
}

function pageProbes() {
  const b = {
    events: [],
    shifts: [],
    longTasks: [],
    frames: [],
    nav: null,
  };
  Object.defineProperty(window, '__bench', { value: b });
  const observe = (type, keep, opts = {}) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) keep(e);
      }).observe({ type, buffered: true, ...opts });
    } catch {
      // this engine does not report that type
    }
  };
  // What moved, in a few words: the element's role or tag, label and text.
  const describe = (n) => {
    if (!n) return null;
    const el = n.nodeType === 1 ? n : n.parentElement;
    if (!el) return n.nodeName;
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 40);
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${label}"`;
  };
  const box = (r) => (r ? [r.x, r.y, r.width, r.height].map(Math.round).join(',') : null);
  observe(
    'event',
    (e) => {
      if (e.interactionId) {
        b.events.push({
          name: e.name,
          id: e.interactionId,
          start: e.startTime,
          duration: e.duration,
          input: e.processingStart - e.startTime,
          processing: e.processingEnd - e.processingStart,
          target: e.duration >= 50 ? describe(e.target) : undefined,
          page: e.duration >= 50 ? location.pathname : undefined,
        });
      }
    },
    { durationThreshold: 16 },
  );
  observe('layout-shift', (e) =>
    b.shifts.push({
      value: e.value,
      recentInput: e.hadRecentInput,
      start: e.startTime,
      page: location.pathname,
      sources: (e.sources ?? []).map((s) => ({
        node: describe(s.node),
        from: box(s.previousRect),
        to: box(s.currentRect),
      })),
    }),
  );
  observe('longtask', (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }));
  // A long frame keeps its three longest scripts: where they start in which
  // of the export's scripts (for its source map) and what ran them.
  observe('long-animation-frame', (e) =>
    b.frames.push({
      start: e.startTime,
      duration: e.duration,
      blocking: e.blockingDuration,
      scripts:
        e.duration > 50
          ? [...(e.scripts ?? [])]
              .sort((x, y) => y.duration - x.duration)
              .slice(0, 3)
              .map((x) => ({
                invoker: x.invoker,
                fn: x.sourceFunctionName,
                url: x.sourceURL,
                at: x.sourceCharPosition,
                duration: Math.round(x.duration),
                layout: Math.round(x.forcedStyleAndLayoutDuration ?? 0),
              }))
          : undefined,
    }),
  );

  const shown = (el) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0;

  /** The shown heading whose text is exactly `name`, or null. */
  b.heading = (name) => {
    for (const h of document.querySelectorAll('[role="heading"]')) {
      if (h.textContent === name && shown(h)) return h;
    }
    return null;
  };

  /**
   * The shown element a screen is known by: a heading whose text is exactly
   * `target`, or with `{ label }` an element of that accessible label.
   */
  b.find = (target) => {
    if (typeof target === 'string') return b.heading(target);
    for (const el of document.querySelectorAll(`[aria-label="${CSS.escape(target.label)}"]`)) {
      if (shown(el)) return el;
    }
    return null;
  };

  /** The text of the shown heading that is nearest the top of the page (the screen's title). */
  b.title = () => {
    let best = null;
    for (const h of document.querySelectorAll('[role="heading"]')) {
      if (!shown(h)) continue;
      if (!best || h.getBoundingClientRect().top < best.getBoundingClientRect().top) best = h;
    }
    return best?.textContent ?? null;
  };

  /**
   * The rows of the screen on top: its shown buttons below the app bar, in
   * document order (the app bar's back arrow and text actions, and the
   * tab bar's items, are not rows).
   */
  b.rows = () => {
    const title = [...document.querySelectorAll('[role="heading"]')].find(shown);
    const barBottom = title ? title.getBoundingClientRect().bottom : 0;
    return [...document.querySelectorAll('[role="button"]')].filter((e) => {
      if (!shown(e)) return false;
      const r = e.getBoundingClientRect();
      // Rows sit in the screen's main region (the bottom bar is outside it)
      // and are named by their texts or a label.
      return (
        r.top >= barBottom &&
        r.bottom <= innerHeight &&
        e.closest('main, [role="main"]') !== null &&
        (e.getAttribute('aria-label') || e.textContent?.trim())
      );
    });
  };

  /**
   * A row's title: its first line of text (its accessible name may add the
   * second). An icon's glyph (private use characters) is no text.
   */
  b.rowTitle = (row) => {
    for (const el of row.querySelectorAll('*')) {
      if (el.children.length === 0 && /[^\s\uE000-\uF8FF]/.test(el.textContent)) {
        return el.textContent;
      }
    }
    return row.textContent ?? '';
  };

  /**
   * Arms the timing of the next tap or key press: the input's own time
   * stamp, and the end of the first painted frame in which a shown heading
   * is `target` (see `find`), in `__bench.nav`.
   */
  b.armNav = (target) => {
    const watch = window.__benchWatchPaint(() => b.find(target), {
      afterInput: true,
      onMutation: true,
    });
    b.nav = Object.assign(watch, { target });
  };
}
