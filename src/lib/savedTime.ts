// The line above a saved answer: "Saved " and when, in en-US form, by the
// device's clock and time zone.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function clock(d: Date): string {
  const h = d.getHours();
  const m = String(d.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * "Saved 2:05 PM" today, "Saved yesterday 6:30 PM", "Saved Dec 12, 9:10 AM"
 * earlier this year (or in the last 300 days), with the year before that.
 */
export function savedLine(savedAt: number, now: number = Date.now()): string {
  const at = new Date(savedAt);
  const today = new Date(now);
  const days = Math.round((dayOf(today) - dayOf(at)) / 86_400_000);
  if (days <= 0) return `Saved ${clock(at)}`;
  if (days === 1) return `Saved yesterday ${clock(at)}`;
  const date = `${MONTHS[at.getMonth()]} ${at.getDate()}`;
  if (at.getFullYear() === today.getFullYear() || days < 300) return `Saved ${date}, ${clock(at)}`;
  return `Saved ${date}, ${at.getFullYear()}, ${clock(at)}`;
}
