// How screens and requests log a failure. A request error carries its whole config, the identity
// token in "Authorization" and the body (a password, a code) among it, so only a line of safe
// parts is ever printed.
import type { AxiosError } from 'axios';
import { messageOf } from './message';

// read by shape, so logging does not load the HTTP client into the first bundle
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

// the query may name the user (an id, an e-mail), so it is cut off with the origin
function pathOf(url: string | undefined): string {
  if (!url) return '(no address)';
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] || '/';
}

/** One line about a failure: method, path, HTTP status and the server's message for a request; the message of any other error. */
export function failureText(error: unknown): string {
  if (isAxiosError(error)) {
    const method = (error.config?.method ?? 'get').toUpperCase();
    const status = error.response ? String(error.response.status) : `no answer (${error.code ?? 'no code'})`;
    const message = messageOf(error.response?.data);
    return [method, pathOf(error.config?.url), status, message === null ? '' : JSON.stringify(message)].filter(Boolean).join(' ');
  }
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string' || typeof error === 'number' || typeof error === 'boolean') return String(error);
  return messageOf(error) ?? `failure without a message (${error === null ? 'null' : typeof error})`;
}

export function logFailure(label: string, error: unknown): void {
  console.log(`${label}: ${failureText(error)}`);
}
