// A text as much of it as is ever drawn. Values from the services are kept
// whole all the way to the screens that use them (a link or a title arrives
// as it was sent, and goes on whole to the screen a tap opens); only the
// drawing of a text is bounded, here, so that a huge one cannot hold the
// layout. Rows wrap without a line count (they grow with the system text
// size), so the bound is one of characters.

/**
 * The most characters of a text that are drawn: several lines of a row on a
 * phone, more than one line of a tablet's app bar holds.
 */
const DRAWN_TEXT_MAX = 300;

/** The start of `text` that is drawn, ending in "…" when it was cut; `text` itself when it is not longer. */
export function drawnText(text: string, max = DRAWN_TEXT_MAX): string {
  if (text.length <= max) return text;
  let end = max;
  // Never between the two halves of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
