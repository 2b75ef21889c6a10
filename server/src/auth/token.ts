// Signed tokens (HS256 JWT) with a secret made at first start and kept in the data folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface TokenClaims {
  /** identity-service id of the user */
  sub: string;
  /** what the token is for: 'id' (identity token), 'custom' (one-time sign-in), 'google' */
  typ: string;
  email?: string | null;
  phone_number?: string | null;
  iat: number;
  exp: number;
  jti?: string;
  /** the sign-in (session) an identity token belongs to */
  sid?: string;
}

export function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'token-secret');
  if (!fs.existsSync(file)) {
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export class Signer {
  constructor(
    private readonly secret: Buffer,
    readonly clock: () => number = Date.now,
  ) {}

  /** A keyed digest, for secrets kept only as digests (one-time codes). */
  mac(text: string): string {
    return crypto.createHmac('sha256', this.secret).update(`mac:${text}`).digest('base64url');
  }

  sign(claims: Omit<TokenClaims, 'iat' | 'exp'>, ttlSeconds: number, now = this.clock()): string {
    const iat = Math.floor(now / 1000);
    const body: TokenClaims = { ...claims, iat, exp: iat + ttlSeconds };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = b64url(JSON.stringify(body));
    const sig = crypto.createHmac('sha256', this.secret).update(`${head}.${payload}`).digest('base64url');
    return `${head}.${payload}.${sig}`;
  }

  /** The claims of a well-signed, unexpired token of the given kind, else null. */
  verify(token: string, typ: string, now = this.clock()): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, payload, sig] = parts;
    const expected = crypto.createHmac('sha256', this.secret).update(`${head}.${payload}`).digest();
    const given = Buffer.from(sig, 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
      if (header.alg !== 'HS256') return null;
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
      if (claims.typ !== typ || typeof claims.sub !== 'string') return null;
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
      return claims;
    } catch {
      return null;
    }
  }
}
