// How a caught value is written into a log line.

/** An error as "Name: message"; anything else thrown as its string form. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
