// A fresh server on a throwaway data folder with a clock the test moves, and the sign-in roads
// as the app walks them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildApp } from '../src/app';

/**
 * Prefix of the app's own routes; the /identity and /dev routes sit outside it.
 */
export const api = '/fintech/v1/api';

export interface TestServer {
  app: FastifyInstance;
  /** moves the server's clock */
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /**
   * Starting time in epoch milliseconds; a fixed default keeps timestamps in assertions
   * predictable.
   */
  start?: number;
  log?: boolean;
  /** another server's folder: this one serves the same book (and leaves the folder to it) */
  dataDir?: string;
  reportThreads?: number;
  pageReadThreads?: number;
  selectionThread?: URL;
}

/**
 * The caller must call close, which shuts the app down and removes the folder if it was made here.
 */
export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tv-test-'));
  // Shared by the now function given to the app and by advance, so a move takes effect at the
  // app's next clock reading.
  let now = options.start ?? Date.parse('2025-03-03T05:00:00Z');
  const app = await buildApp(
    { host: '127.0.0.1', port: 0, dataDir, staticDir: null, reportThreads: options.reportThreads, pageReadThreads: options.pageReadThreads },
    { now: () => now, log: options.log, selectionThread: options.selectionThread },
  );
  return {
    app,
    advance: (ms) => void (now += ms),
    close: async () => {
      // Closed before the folder goes, so the app is not still using files that are being deleted.
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The newest message in the outbox to a number or address. */
export async function lastMessage(app: FastifyInstance, to: string): Promise<{ channel: string; to: string; text: string }> {
  // Encoding matters for phone numbers, whose "+" would otherwise arrive as a blank.
  const res = await app.inject({ url: `/dev/outbox?to=${encodeURIComponent(to)}` });
  expect(res.statusCode).toBe(200);
  // The outbox lists newest first, so the first element is the latest; an empty list gives
  // undefined and fails the next check.
  const [message] = res.json();
  expect(message).toBeDefined();
  return message;
}

export async function codeSentTo(app: FastifyInstance, to: string): Promise<string> {
  const { text } = await lastMessage(app, to);
  // Takes the first run of four to six digits in the text; a message without one makes this throw.
  return /\d{4,6}/.exec(text)![0];
}

export interface SignedIn {
  idToken: string;
  refreshToken: string;
  uid: string;
  /** the user details, company nested */
  user: Record<string, unknown> & { userId: number; companyId: number; userType: string };
}

/** The app's sign-in steps after the identity sign-in: checkUser, registration when unknown, details. */
export async function afterIdentitySignIn(
  app: FastifyInstance,
  session: { idToken: string; refreshToken: string; user: { uid: string; email: string | null } },
  role: string,
): Promise<SignedIn> {
  const headers = { authorization: session.idToken };
  const { uid, email } = session.user;
  // A missing e-mail is sent as the text "null". The HTTP status is 200 for unknown users too, so
  // the body's code decides whether to register.
  const known = await app.inject({ url: `${api}/user/checkUser?firebaseUid=${uid}&EmailID=${email ?? 'null'}`, headers });
  expect(known.statusCode).toBe(200);
  if (known.json().code !== 200) {
    const reg = await app.inject({
      method: 'POST',
      url: `${api}/user/creategoogleuser`,
      headers,
      payload: { userEmail: email, firebaseUid: uid, userType: role },
    });
    expect(reg.statusCode, reg.body).toBe(200);
  }
  // Has to follow registration, as a new user has no details before it.
  const details = await app.inject({ url: `${api}/user/getLoggedInUserDetails?firebaseUid=${uid}`, headers });
  expect(details.statusCode, details.body).toBe(200);
  return { idToken: session.idToken, refreshToken: session.refreshToken, uid, user: details.json() };
}

/** The phone road: code, code from the outbox, custom token, identity sign-in. */
export async function phoneIdentitySignIn(app: FastifyInstance, phone: string) {
  const sent = await app.inject({ method: 'POST', url: `${api}/user/sendOtp`, payload: { userPhone: phone, usertype: 'superAdmin' } });
  // Fails if the number was sent a code less than 30 seconds ago on the server's clock, so advance
  // it between sign-ins.
  expect(sent.json()).toMatchObject({ success: true });
  const otp = await codeSentTo(app, phone);
  const verified = await app.inject({ method: 'POST', url: `${api}/user/verifyMobileOtp`, payload: { userPhone: phone, otp } });
  expect(verified.statusCode, verified.body).toBe(200);
  // firebaseToken is optional because an inactive user gets a successful answer without one.
  return verified.json() as { status: boolean; isActive: boolean; firebaseToken?: string };
}

/**
 * Needs an active user, since the exchange below depends on the custom token.
 */
export async function phoneSignIn(app: FastifyInstance, phone: string, role = 'superAdmin'): Promise<SignedIn> {
  const { firebaseToken } = await phoneIdentitySignIn(app, phone);
  const session = await app.inject({ method: 'POST', url: '/identity/v1/signInWithCustomToken', payload: { token: firebaseToken } });
  expect(session.statusCode, session.body).toBe(200);
  return afterIdentitySignIn(app, session.json(), role);
}

export async function googleSignIn(app: FastifyInstance, email: string, role = 'superAdmin'): Promise<SignedIn> {
  const account = await app.inject({ method: 'POST', url: '/identity/v1/google/accounts', payload: { email } });
  expect(account.statusCode, account.body).toBe(200);
  // The Google credential is only an entry ticket: it is swapped for the identity session that the
  // app's routes accept.
  const session = await app.inject({ method: 'POST', url: '/identity/v1/signInWithGoogle', payload: { idToken: account.json().idToken } });
  expect(session.statusCode, session.body).toBe(200);
  return afterIdentitySignIn(app, session.json(), role);
}
