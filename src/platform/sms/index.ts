// SMS to one recipient: any number, any text.
export type SmsReport = 'sent' | 'queued' | 'cancelled' | 'failed';

export { smsUrl } from './address';
export { sendSms } from './web';
