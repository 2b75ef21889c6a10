// The identity service stand-in under /identity/v1, and the Google sign-in stand-in that the
// app's account dialog calls.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, parse } from '../http/errors';
import { requireLoopback } from '../messages/outbox';
import { googleIdentity, findIdentity, redeemCustomToken, renewSession, revokeSession, startSession } from './store';

/**
 * Lifetime of the credential that the accounts route signs and signInWithGoogle later takes, in
 * seconds, while the `now` values passed beside it are milliseconds.
 */
const googleTokenSeconds = 3600;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const customTokenBody = z.object({ token: z.string().min(1).max(4096) });
const googleBody = z.object({ idToken: z.string().min(1).max(4096) });
const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });
const accountBody = z.object({ email: z.string().trim().max(254).regex(emailPattern, 'expected an e-mail address') });

/**
 * Only builds the error; the caller has to throw it.
 */
const refused = (message: string) => new HttpError(401, message);

/** "ravi.kumar@…" reads as "Ravi Kumar". */
function nameFromAddress(address: string): string {
  return address
    .split('@')[0]
    .split(/[._+-]+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

export function registerIdentity(app: FastifyInstance, ctx: ServerContext): void {
  const { db, signer } = ctx;

  app.post('/identity/v1/signInWithCustomToken', async (req) => {
    const { token } = parse(customTokenBody, req.body);
    const now = ctx.now();
    // Using up the token and storing the session commit together: if startSession throws, the
    // token is unused again. A null result is no throw, so it commits, and a token whose identity
    // is not found stays used.
    const answer = db.transaction(() => {
      const uid = redeemCustomToken(db, signer, token, now);
      const identity = uid ? findIdentity(db, uid) : null;
      return identity ? startSession(db, signer, identity, now) : null;
    })();
    if (!answer) throw refused('The sign-in token is invalid, expired or already used');
    return answer;
  });

  app.post('/identity/v1/signInWithGoogle', async (req) => {
    const { idToken } = parse(googleBody, req.body);
    const now = ctx.now();
    const claims = signer.verify(idToken, 'google', now);
    if (!claims?.email) throw refused('The Google credential is invalid or expired');
    const email = claims.email;
    // The first sign-in of an address also inserts its identity, in one transaction with the
    // session.
    return db.transaction(() => startSession(db, signer, googleIdentity(db, email, now), now))();
  });

  app.post('/identity/v1/token', async (req) => {
    const { refreshToken } = parse(refreshBody, req.body);
    // The answer carries the same refresh token back with a new identity token, under the
    // session's old `sid`.
    const answer = renewSession(db, signer, refreshToken, ctx.now());
    if (!answer) throw refused('This sign-in has ended; please sign in again');
    return answer;
  });

  app.post('/identity/v1/signOut', async (req) => {
    const { refreshToken } = parse(refreshBody, req.body);
    // An unknown or already revoked token matches no row, so repeating a sign-out gives the same
    // answer.
    revokeSession(db, refreshToken, ctx.now());
    return { status: true };
  });

  // Anyone who reaches this gets a credential for any address they type, so only this
  // machine may ask, as with the outbox of one-time codes.
  app.post('/identity/v1/google/accounts', async (req) => {
    requireLoopback(req, 'Google sign-in of the stand-in works only on the machine that runs the server');
    const email = parse(accountBody, req.body).email.toLowerCase();
    // Nothing is stored here; the identity row is made when signInWithGoogle receives this token.
    const idToken = signer.sign({ sub: email, typ: 'google', email }, googleTokenSeconds, ctx.now());
    return { idToken, user: { email, name: nameFromAddress(email) } };
  });
}
