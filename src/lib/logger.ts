// The app's one path to the debug console. Every line goes through the
// redaction rules first, so a failure message that happens to quote the
// member's token or a request address never reaches the console.

import { redact } from './redaction';

export function describeError(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/**
 * Writes one line to the debug console, at the level of a note: what the
 * app did on an ordinary answer (a refused sign-in), nothing a developer
 * needs to act on, so no warning in the development build's console.
 */
export function logNote(message: string): void {
  console.log(redact(message));
}

/** Writes one line to the debug console: a message and, optionally, the failure behind it. */
export function logLine(message: string, err?: unknown): void {
  const text = err === undefined ? message : `${message}: ${describeError(err)}`;
  console.warn(redact(text));
}
