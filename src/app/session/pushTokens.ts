// The push tokens a user record holds: one for each phone the user signed in on.

/** The tokens as a list of texts, from a list or from the JSON text of one; null when they cannot be read so. */
export function tokenList(fcmTokens: unknown): string[] | null {
  let value = fcmTokens;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return Array.isArray(value) && value.every((t) => typeof t === 'string') ? value : null;
}
