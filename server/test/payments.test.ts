/*
 * Follows payment links over HTTP from creation through the public pay page to payment or
 * cancellation, checks who may read or make one, and ends with push notices between users.
 * `createLink` and `linkState` act as a signed-in user of the app, while `payPage` and `pay` act
 * as the payer and send no token. Amounts in the rows are a hundred times those in requests, so an
 * installment seeded as 10000 is due as 100 and shown as ₹100.00. Each test has its own server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lenderServer, type Fixture, paymentBody, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';
import { publicUrl, type Settings } from '../src/settings';

let server: TestServer;
let f: Fixture;
let owner: Who;
let customerId: number;

beforeEach(async () => {
  // The company's name holds angle brackets and an ampersand so that the pay page's escaping can
  // be checked.
  ({ server, f, owner, customerId } = await lenderServer('Asha <Lenders> & Co'));
});
afterEach(() => server.close());

/**
 * The default amount of 100 matches an installment of 10000. The notes say which loan and
 * installment the link settles, and the server refuses them when they do not fit together.
 */
function linkBody(loanId: number, loanCollectionId: number, amount: number | string = 100) {
  return {
    amount,
    borrowerEmail: 'noreply@tallyvest.example.com',
    borrowerPhone: '+919876543210',
    linkNotes: { companyId: owner.companyId, customerId, collectorId: owner.userId, loanId, loanCollectionId },
  };
}

async function createLink(loanId: number, loanCollectionId: number) {
  const res = await f.service(owner, 'POST', 'payment-links/create-payment-link', linkBody(loanId, loanCollectionId));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().paymentLink as { link_id: string; link_url: string; link_status: string };
}

/** The Schedule tab's three reads: details, the first order, its first payment. */
async function linkState(who: Who, linkId: string): Promise<string> {
  const details = await f.service(who, 'GET', `payment-links/get-payment-link-details?linkId=${linkId}`);
  expect(details.statusCode, details.body).toBe(200);
  const orders = (await f.service(who, 'GET', `payment-links/get-order-for-payment-link?linkId=${linkId}`)).json();
  // Without an order there is no payment to ask for, so the link's own status stands. This is the
  // case until the pay page is first opened.
  if (!orders[0]?.order_id) return details.json().link_status;
  const payments = (await f.service(who, 'GET', `payment-links/get-payment-for-order?orderId=${orders[0].order_id}`)).json();
  // The link's status also stands in when the payment list is empty or its first entry has an
  // empty status.
  return payments[0]?.payment_status || details.json().link_status;
}

/**
 * The base lets a relative redirect location parse; an absolute link ignores it. Only path and
 * query are kept, because the request is injected into the server without a network.
 */
const payPage = (url: string) => {
  const u = new URL(url, 'http://localhost');
  return server.app.inject({ method: 'GET', url: u.pathname + u.search });
};
/**
 * Posts the outcome as an HTML form would. There is no base here, so the function needs the
 * absolute link, not a redirect location.
 */
const pay = (url: string, outcome: string) =>
  server.app.inject({ method: 'POST', url: new URL(url).pathname, payload: `outcome=${outcome}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('a payment link through its pay page', () => {
  it('goes from active to not attempted, failed and paid, and the paid link settles its installment in full', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const link = await createLink(loanId, ids[0]);
    expect(link.link_status).toBe('ACTIVE');
    expect(link.link_url).toMatch(new RegExp(`^http://[^/]+/api/payment-links/pay/${link.link_id}$`));
    expect(await linkState(owner, link.link_id)).toBe('ACTIVE');

    // Opening the page has an effect: the state goes from ACTIVE to NOT_ATTEMPTED with no attempt
    // made yet.
    const page = await payPage(link.link_url);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('₹100.00');
    // the company's name is shown as text, never as markup
    expect(page.body).toContain('Asha &lt;Lenders&gt; &amp; Co');
    expect(page.body).not.toContain('<Lenders>');
    expect(await linkState(owner, link.link_id)).toBe('NOT_ATTEMPTED');

    const failed = await pay(link.link_url, 'FAILED');
    // A 303 sends the browser on with a GET, so reloading the result page does not post the
    // payment again.
    expect(failed.statusCode).toBe(303);
    expect((await payPage(String(failed.headers.location))).body).toContain('The payment failed');
    expect(await linkState(owner, link.link_id)).toBe('FAILED');
    // A failed attempt leaves the installment open, and the same link can be tried again.
    expect(f.rows(loanId)[0].collection_status).toBeNull();

    // Puts time between the two attempts. `linkState` looks at the first listed payment, which
    // must now be the successful one and not the earlier failure.
    server.advance(5000);
    expect((await pay(link.link_url, 'SUCCESS')).statusCode).toBe(303);
    expect(await linkState(owner, link.link_id)).toBe('SUCCESS');
    const details = await f.service(owner, 'GET', `payment-links/get-payment-link-details?linkId=${link.link_id}`);
    // The link and its payment have statuses of their own: the link is PAID where the payment is
    // SUCCESS.
    expect(details.json().link_status).toBe('PAID');
    // The installment records which link settled it, with the full 10000 as its amount.
    expect(f.rows(loanId)[0]).toMatchObject({ collection_status: 'Paid', collection_amount: 10000, payment_type: 'FULL', payment_link_id: link.link_id });
    expect((await payPage(link.link_url)).body).toContain('Payment successful');

    // paid once only, and the books keep it
    expect((await pay(link.link_url, 'SUCCESS')).statusCode).toBe(409);
    // A payment made by hand can be reverted, but one made through a link is refused with 409 and
    // a message that names the link.
    const revert = await f.put(owner, '/loanCollection/revertLoanCollection', { loanCollectionId: ids[0], loanId });
    expect(revert.statusCode).toBe(409);
    expect(revert.json().message).toMatch(/payment link/);
  });

  it('is cancelled by the lender and then cannot be paid', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const link = await createLink(loanId, ids[0]);
    const cancel = await f.service(owner, 'POST', 'payment-links/cancel-payment-link', { linkId: link.link_id });
    expect(cancel.statusCode).toBe(200);
    // The page of a cancelled link still opens and explains itself; the posted payment is what
    // gets refused.
    expect((await payPage(link.link_url)).body).toContain('can no longer be paid');
    expect((await pay(link.link_url, 'SUCCESS')).statusCode).toBe(409);
    expect(f.rows(loanId)[0].collection_status).toBeNull();
  });

  it('cannot be paid once the installment was collected by hand', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const link = await createLink(loanId, ids[0]);
    // Nothing touches the link here, so the refusal that follows has to come from the state of the
    // installment.
    await f.put(owner, '/loanCollection/putLoanCollection', paymentBody(ids[0], 'FULL', 100));
    expect((await pay(link.link_url, 'SUCCESS')).statusCode).toBe(409);
    // The refused payment must not attach its link to an installment that was settled by hand.
    expect(f.rows(loanId)[0].payment_link_id).toBe('');
  });

  it('refuses to cancel a paid link', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const link = await createLink(loanId, ids[0]);
    await pay(link.link_url, 'SUCCESS');
    // The payment has already settled the installment, so cancelling now would contradict the
    // books.
    const cancel = await f.service(owner, 'POST', 'payment-links/cancel-payment-link', { linkId: link.link_id });
    expect(cancel.statusCode).toBe(409);
  });

  it("lets the loan's borrower read its state and no one else", async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const link = await createLink(loanId, ids[0]);
    // The borrower is matched by phone number: this one belongs to the loan's customer, while the
    // one used below does not.
    expect(await linkState(f.borrowerUser('+919876543210'), link.link_id)).toBe('ACTIVE');
    for (const stranger of [f.borrowerUser('+919800011111'), f.company()]) {
      const res = await f.service(stranger, 'GET', `payment-links/get-payment-link-details?linkId=${link.link_id}`);
      // The answer is 404 and not 403, so it does not confirm that the link exists.
      expect(res.statusCode).toBe(404);
    }
  });
});

describe('reading a link', () => {
  const agentFlags = ['viewLoan', 'receivePayment'];
  // Two refusals are told apart. Staff whose type may not see loans get 403, while a reader who
  // has no claim to this particular loan gets 404. The readers are functions because the users can
  // be made only once the server is running.
  it.each<[string, (agent: Who) => Who, number]>([
    ['the owner', () => owner, 200],
    ['an Admin', () => f.user(owner.companyId, 'Admin', { flags: agentFlags }), 200],
    ['an Employee', () => f.user(owner.companyId, 'Employee', { flags: ['viewLoan'] }), 200],
    ["the loan's Collection Agent", (agent) => agent, 200],
    ['another Collection Agent', () => f.user(owner.companyId, 'Collection Agent', { flags: agentFlags }), 404],
    ['staff whose type may not see loans', () => f.user(owner.companyId, 'Clerk', { flags: ['addBorrowers'] }), 403],
    ["the loan's borrower", () => f.borrowerUser('+919876543210'), 200],
    ['another borrower', () => f.borrowerUser('+919800011111'), 404],
    ['staff of another company', () => f.company(), 404],
  ])('by %s follows who may see the loan', async (_name, reader, status) => {
    const agent = f.user(owner.companyId, 'Collection Agent', { flags: agentFlags });
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000], collectorId: agent.userId });
    const link = await createLink(loanId, ids[0]);
    // Opening the page creates the order whose id the third path needs. Without it the order list
    // would be empty and the next line would throw.
    await payPage(link.link_url);
    const order = (await f.service(owner, 'GET', `payment-links/get-order-for-payment-link?linkId=${link.link_id}`)).json()[0].order_id;
    const who = reader(agent);
    // The rule must hold on all three reads, as the order and payment answers could otherwise tell
    // what the details refuse.
    for (const path of [
      `get-payment-link-details?linkId=${link.link_id}`,
      `get-order-for-payment-link?linkId=${link.link_id}`,
      `get-payment-for-order?orderId=${order}`,
    ]) {
      const res = await f.service(who, 'GET', `payment-links/${path}`);
      expect(res.statusCode, path).toBe(status);
      // A refusal must not carry the borrower's phone number. The digits are searched without the
      // country code, which finds the number written either way.
      if (status !== 200) expect(res.body).not.toContain('9876543210');
    }
  });
});

describe('making a link', () => {
  it("points it at the server's public address, whatever Host the request names", async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    // Injected directly so that both host headers can name a foreign site. The link is sent to the
    // borrower, so a host taken from the request would decide where they pay.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/payment-links/create-payment-link',
      headers: { authorization: owner.token, host: 'pay.attacker.example', 'x-forwarded-host': 'pay.attacker.example' },
      payload: linkBody(loanId, ids[0]),
    });
    expect(res.statusCode, res.body).toBe(200);
    const { link_url: url, link_id: id } = res.json().paymentLink;
    expect(url).toBe(`${publicUrl(server.app.ctx.settings)}/api/payment-links/pay/${id}`);
    expect(url).not.toContain('attacker');
  });

  // A trailing slash has to go because paths are appended with a slash of their own. An IPv6
  // address needs brackets, or its colons would run into the one before the port.
  it.each<[string, Partial<Settings>, string]>([
    ['the setting, without a trailing slash', { publicUrl: 'https://pay.lender.example/' }, 'https://pay.lender.example'],
    ['the address listened on', {}, 'http://127.0.0.1:8102'],
    ['an IPv6 address listened on, in brackets', { host: '::1' }, 'http://[::1]:8102'],
  ])('has as public address %s', (_name, over, expected) => {
    // The case's settings are spread last and replace the defaults, so the empty one falls back to
    // host and port.
    expect(publicUrl({ host: '127.0.0.1', port: 8102, dataDir: '/tmp', staticDir: null, ...over })).toBe(expected);
  });


  // Each case builds the caller and the body from a fresh loan of two installments of 100, then
  // names the status and a part of the message. For example, asking for 60 is refused because a
  // link must be for the whole amount due, and `loanId + 1` breaks the match between loan and
  // installment.
  it.each<[string, (loanId: number, ids: number[]) => [Who, object], number, RegExp]>([
    ['for another amount than the amount due', (loanId, ids) => [owner, linkBody(loanId, ids[0], 60)], 400, /amount due is 100/],
    ['for a settled installment', (loanId, ids) => [owner, linkBody(loanId, ids[0])], 409, /already settled/],
    ["with notes of another loan", (loanId, ids) => [owner, linkBody(loanId + 1, ids[1])], 400, /linkNotes/],
    ['by a borrower', (loanId, ids) => [f.borrowerUser('+919876543210'), linkBody(loanId, ids[1])], 403, /borrower/],
    ['by another company', (loanId, ids) => [f.company(), linkBody(loanId, ids[1])], 404, /No such installment/],
    ['with no address to send it to', (loanId, ids) => [owner, { ...linkBody(loanId, ids[1]), borrowerEmail: '' }], 400, /borrowerEmail/],
  ])('is refused %s', async (name, arrange, status, message) => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    // The payment has to come after the loan is made and before the link is asked for. It is
    // chosen by the case's name, so renaming the case means changing this line too.
    if (name === 'for a settled installment') await f.put(owner, '/loanCollection/putLoanCollection', paymentBody(ids[0], 'FULL', 100));
    const [who, body] = arrange(loanId, ids);
    const res = await f.service(who, 'POST', 'payment-links/create-payment-link', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    // A refused request must leave no row behind, not even for a link that was never handed out.
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM payment_links').get()).toEqual({ n: 0 });
  });
});

describe('push notices between users', () => {
  // The tokens are typed as unknown because the tests send them as a list, as JSON text and as
  // text that does not parse.
  const notice = (fcmTokens: unknown) => ({ fcmTokens, title: 'Payment Reference Submitted', body: 'Zara Vuved has made a payment for Loan ID 1.' });
  let deliver: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The outer `beforeEach` runs first, so the spy is placed on the server of the present test.
    // It records the calls and still lets the real method run.
    deliver = vi.spyOn(server.app.ctx.pushRelay, 'deliver');
  });

  it("reach the loan's agent through the loan's handle, whose tokens the borrower never sees", async () => {
    const agent = f.user(owner.companyId, 'Collection Agent', { flags: ['viewLoan', 'receivePayment'], fcmTokens: ['web-agentphone000000001', 'web-agentphone000000002'] });
    const { loanId } = f.loan(owner, customerId, { amounts: [10000], collectorId: agent.userId });
    const borrower = f.borrowerUser('+919876543210');
    // The borrower names the loan, not a device: the handle travels as JSON text, here a list with
    // one entry.
    const res = await f.service(borrower, 'POST', 'notification/post-notification', notice(JSON.stringify([`loan:${loanId}`])));
    expect(res.statusCode, res.body).toBe(200);
    // One handle became two recipients, as the agent has two registered tokens. The count is of
    // devices, not of people.
    expect(res.json()).toMatchObject({ status: true, recipients: 2 });
    // The server has put the agent's tokens in place of the handle before the relay is called.
    expect(deliver).toHaveBeenCalledWith(['web-agentphone000000001', 'web-agentphone000000002'], {
      notification: { title: 'Payment Reference Submitted', body: 'Zara Vuved has made a payment for Loan ID 1.' },
    });
  });

  // A target the sender has no claim to gets 403, and text that cannot be read as a list gets 400.
  // The cases are functions, as they make loans and users on the running server.
  it.each<[string, () => [Who, unknown], number]>([
    ["a handle of another borrower's loan", () => {
      const other = f.customer(owner, { phone: '+919800022222' });
      // The loan is in the same company but belongs to another customer, so sharing a lender is
      // not enough to use its handle.
      return [f.borrowerUser('+919876543210'), [`loan:${f.loan(owner, other, { amounts: [10000] }).loanId}`]];
    }, 403],
    ['a token of a user of another company', () => {
      const stranger = f.company();
      // The token is registered and real to the server, so the refusal rests on the company of its
      // user.
      f.user(stranger.companyId, 'Admin', { fcmTokens: ['web-strangerphone00001'] });
      return [owner, ['web-strangerphone00001']];
    }, 403],
    ['a token text that does not parse', () => [owner, '["web-a'], 400],
  ])('are refused for %s', async (_name, arrange, status) => {
    const [who, tokens] = arrange();
    const res = await f.service(who, 'POST', 'notification/post-notification', notice(tokens));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
    // The status alone would not show that nothing was sent, so the relay must not have been
    // called either.
    expect(deliver).not.toHaveBeenCalled();
  });

  it("go to a colleague's device by its token, given as a list", async () => {
    // The returned user is not needed; what counts is that the token is registered to someone in
    // the owner's company.
    f.user(owner.companyId, 'Admin', { fcmTokens: ['web-colleaguephone0001'] });
    // The tokens go as a plain list here, where the loan handle above went as JSON text; both
    // forms are accepted.
    const res = await f.service(owner, 'POST', 'notification/post-notification', notice(['web-colleaguephone0001']));
    expect(res.statusCode).toBe(200);
    expect(deliver).toHaveBeenCalledWith(['web-colleaguephone0001'], expect.anything());
  });
});
