import { WhatsAppUrl } from '../../app/config';

/** The chat address for the number's digits alone, with the text filled in. */
export function whatsappChatUrl(number: string, text: string): string {
  return `${WhatsAppUrl}${number.replace(/\D/g, '')}?text=${encodeURIComponent(text)}`;
}
