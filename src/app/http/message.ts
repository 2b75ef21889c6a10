// Kept apart from the HTTP client so that screens of the first bundle can read a server message
// (and log a failure) without loading the client.

/** The server's `message` text of an answer body, or null. */
export function messageOf(body: unknown): string | null {
  const message = (body as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : null;
}
