// Sharing a text with a picture straight to one WhatsApp number.
export type { WhatsAppShare, WhatsAppShareOptions } from './types';
export { whatsAppShare } from './web';
