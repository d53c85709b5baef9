// The app's one path to the debug console. Secrets that the app holds (the
// member's token) are registered here and blanked out of every line, so a
// failure message that happens to quote one never reaches the console.

const secrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function redact(text: string): string {
  let out = text;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join('[redacted]');
    const enc = encodeURIComponent(s);
    if (enc !== s && out.includes(enc)) out = out.split(enc).join('[redacted]');
  }
  return out;
}

export function describeError(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** Writes one line to the debug console: a message and, optionally, the failure behind it. */
export function logLine(message: string, err?: unknown): void {
  const text = err === undefined ? message : `${message}: ${describeError(err)}`;
  console.warn(redact(text));
}
