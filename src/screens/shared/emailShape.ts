// The shape an e-mail address must have before a form sends it: some text,
// "@", some text, ".", some text, with no second "@" after the first. The
// address is the member's sign-in name, so one that cannot be right is
// stopped here rather than stored. Nothing is trimmed or changed: the check
// only says yes or no to the address as typed.

/** Shown under an e-mail field whose text does not have an address's shape. */
export const EMAIL_SHAPE_TEXT = 'Enter a valid e-mail address.';

// Local part, "@", then a domain with a dot that has text on both sides.
const SHAPE = /^[^@]+@[^@]+\.[^@]+$/s;

/** Whether `text` has the shape of an e-mail address: text "@" text "." text. */
export function isEmailShaped(text: string): boolean {
  return SHAPE.test(text);
}
