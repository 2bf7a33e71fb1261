// The text of a failure, for log lines and for the few words staff see about
// one. The page, the host and the sandbox all take it from here.

/**
 * The failure's text form: "Error: boom" for an Error, a text as it is, any
 * other value as its JSON where it has one, else String().
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    if (json !== undefined && typeof error === 'object' && error !== null) return json;
  } catch {
    // fall through to String()
  }
  return String(error);
}

/** The failure's message alone: "boom" for an Error, String() of anything else. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
