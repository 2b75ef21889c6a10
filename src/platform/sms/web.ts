import { links } from '../links';
import { permissions } from '../permissions';
import { smsUrl } from './address';
import type { SmsReport } from './index';

// The web cannot send by itself: the person's messaging app opens with the text filled in.
export async function sendSms(number: string, text: string): Promise<SmsReport> {
  // asked before every send; a refusal does not stop the text
  await permissions.request('sms').catch(() => 'denied');
  try {
    await links.openURL(smsUrl(number, text));
    return 'queued';
  } catch {
    return 'failed';
  }
}
