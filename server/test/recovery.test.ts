/*
 * Runs password recovery through its two requests, one that sends codes by e-mail and text message
 * and one that verifies them. Each test starts with a fresh server holding one collection agent
 * who has both an address and a number. Codes are read back on the server side by full address or
 * number, while the requests carry the masked values the answers gave. The server's clock is moved
 * by hand to get past the wait between two sendings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTeamUser } from '../src/routes/userStore';
import { api, codeSentTo, googleSignIn, testServer, type TestServer } from './signInHarness';

let server: TestServer;
let companyId: number;
const email = 'kiran.das@example.com';
const phone = '+919876543210';

beforeEach(async () => {
  server = await testServer();
  const lender = await googleSignIn(server.app, 'lender@example.com');
  companyId = lender.user.companyId;
  createTeamUser(server.app.ctx.db, { companyId, userType: 'Collection Agent', userPhone: phone, userEmail: email });
});
afterEach(async () => {
  await server.close();
});

const post = (path: string, payload: object) => server.app.inject({ method: 'POST', url: `${api}/user/${path}`, payload });
/**
 * An empty resendtype is a first request, which sends on both channels; 'email' or 'mobile' sends
 * again on that one.
 */
const ask = (entry: string, resendtype = '') => post('forgotPasswordCollectionAgent', { userEmail: entry, resendtype });

describe('password recovery', () => {
  // Masking keeps the length: the nine characters before the @ become two letters and seven stars,
  // and the number keeps its +91 and last four digits around six stars.
  it.each([
    ['an e-mail address', email, { userEmail: email, userPhone: '+91******3210' }],
    ['a ten-digit number', '9876543210', { userEmail: 'ki*******@example.com', userPhone: phone }],
  ])('sends both codes for %s and shows in full only what was typed', async (_name, entry, datavalues) => {
    const res = await ask(entry);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: true, datavalues });
    const mailCode = await codeSentTo(server.app, email);
    const smsCode = await codeSentTo(server.app, phone);
    expect([mailCode, smsCode]).toEqual([expect.stringMatching(/^\d{4}$/), expect.stringMatching(/^\d{4}$/)]);

    // what Verification sends back: the datavalues as they came
    const body = { otp: mailCode, otp_mobile: '', ...datavalues, createdAt: '', updatedAt: '' };
    // The mail code is enough when the mobile code is empty, and the masked value is accepted
    // because the request before it gave it out.
    const ok = await post('verifyOtp', body);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ status: true, message: 'OTP Match!' });
    // The same body is refused the second time, since a successful check uses the code up.
    expect((await post('verifyOtp', body)).statusCode).toBe(400);
  });

  it('checks the mobile code too when it is given', async () => {
    await ask(email);
    const mailCode = await codeSentTo(server.app, email);
    const smsCode = await codeSentTo(server.app, phone);
    // Picks a code sure to differ from the real one, which may itself be 0000.
    const wrongSms = smsCode === '0000' ? '1111' : '0000';
    const refused = await post('verifyOtp', { otp: mailCode, otp_mobile: wrongSms, userEmail: email, userPhone: '+91******3210' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/Incorrect OTP/);
    // the right e-mail code was not used up by the refused request
    const ok = await post('verifyOtp', { otp: mailCode, otp_mobile: smsCode, userEmail: email, userPhone: '+91******3210' });
    expect(ok.json().message).toBe('OTP Match!');
  });

  // Each case runs on a fresh server, so the masked values have no earlier request to be matched
  // with. The 30-second case awaits a first request and then asks again without moving the clock.
  it.each([
    ['an unknown address', () => ask('nobody@example.com'), 404],
    ['a resend of masked values alone', () => post('forgotPasswordCollectionAgent', { userEmail: 'ki*******@example.com', userPhone: '+91******3210', resendtype: 'email' }), 404],
    ['a resend without either value', () => post('forgotPasswordCollectionAgent', { userEmail: null, userPhone: null, resendtype: 'email' }), 400],
    ['a resend within 30 seconds', async () => (await ask(email), ask(email, 'mobile')), 429],
    ['a code guessed against a masked address', () => post('verifyOtp', { otp: '1234', userEmail: 'ki********@example.com', userPhone: '+91******3210' }), 400],
  ])('refuses %s', async (_name, run, status) => {
    const res = await run();
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/\w/);
  });

  // Verification resends the answer's two values as they came: after a number entry the e-mail is masked
  it.each([
    ['an e-mail address', 'email', email, email],
    ['a ten-digit number', 'email', '9876543210', email],
    ['a ten-digit number', 'mobile', '9876543210', phone],
    ['a number of an account without e-mail', 'mobile', '9123456780', '+919123456780'],
  ])('after %s, resends by %s to the values the answer gave, masking what it masked', async (_name, resendtype, entry, to) => {
    // The last case needs an account without an address; in the others this second agent is just a
    // bystander.
    createTeamUser(server.app.ctx.db, { companyId, userType: 'Collection Agent', userPhone: '+919123456780' });
    const first = (await ask(entry)).json().datavalues;
    // Exactly 30 seconds is already enough for a resend.
    server.advance(30_000);
    const res = await post('forgotPasswordCollectionAgent', { ...first, createdAt: 'now', updatedAt: 'now', resendtype });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ status: true, message: 'OTP has been sent again', datavalues: first });
    // Counts two messages to the full address or number, the first and the resend, so the masked
    // value was traced back to the right account.
    const sent = server.app.ctx.db.prepare('SELECT COUNT(*) FROM outbox WHERE to_address = ?').pluck().get(to);
    expect(sent).toBe(2);
    const newCode = await codeSentTo(server.app, to);
    // Fills in the resent channel's code and leaves the other empty, which must be enough on
    // either channel.
    const codes = resendtype === 'email' ? { otp: newCode, otp_mobile: '' } : { otp: '', otp_mobile: newCode };
    expect((await post('verifyOtp', { ...first, ...codes })).json().message).toBe('OTP Match!');
  });

  it('resends one channel after 30 seconds, and the earlier code of that channel stops working', async () => {
    await ask(email);
    const firstSms = await codeSentTo(server.app, phone);
    const mailCode = await codeSentTo(server.app, email);
    server.advance(30_000);
    expect((await ask(email, 'mobile')).json().message).toBe('OTP has been sent again');
    const mails = server.app.ctx.db.prepare("SELECT COUNT(*) FROM outbox WHERE channel = 'email' AND to_address = ?").pluck().get(email);
    // Still the one mail of the first request, so the resend by mobile left the other channel
    // alone.
    expect(mails).toBe(1);
    const newSms = await codeSentTo(server.app, phone);
    // Two random four-digit codes can be equal, and then the earlier one would rightly be
    // accepted.
    if (newSms !== firstSms) {
      expect((await post('verifyOtp', { otp: mailCode, otp_mobile: firstSms, userEmail: email })).statusCode).toBe(400);
    }
    // The mail code still works here, although the refused attempt above carried it too.
    expect((await post('verifyOtp', { otp: mailCode, otp_mobile: newSms, userEmail: email })).json().message).toBe('OTP Match!');
  });
});
