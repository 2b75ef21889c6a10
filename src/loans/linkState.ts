// The state of an installment's payment link as the Schedule tab shows it: the first payment of
// the link's first order when there is one, else the link's own state; a cancelled link reads cancelled.
import { getOrderForPaymentLink, getPaymentForOrder, getPaymentLinkDetails } from './api';

/** The state, or null when a read failed (the shown state then stays as it was). Reads run one after another. */
export async function readLinkState(linkId: string): Promise<string | null> {
  const details = await getPaymentLinkDetails(linkId);
  if (!details) return null;
  const linkStatus = details.data?.link_status ?? '';
  // a cancelled link's last try no longer matters: it can never be paid
  if (linkStatus === 'CANCELLED') return linkStatus;
  const orders = await getOrderForPaymentLink(linkId);
  if (!orders) return null;
  const orderId = Array.isArray(orders.data) ? orders.data[0]?.order_id : undefined;
  if (!orderId) return linkStatus;
  const payments = await getPaymentForOrder(orderId);
  if (!payments) return null;
  const paymentStatus = Array.isArray(payments.data) ? payments.data[0]?.payment_status : undefined;
  return paymentStatus || linkStatus;
}
