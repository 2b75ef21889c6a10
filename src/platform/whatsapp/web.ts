/*
 * Opens a WhatsApp chat with the text filled in; failures reach the caller.
 */
import { links } from '../links';
import { whatsappChatUrl } from './address';

export function openWhatsApp(number: string, text: string): Promise<void> {
  return links.openURL(whatsappChatUrl(number, text));
}
