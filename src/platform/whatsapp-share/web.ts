// The browser cannot address a picture to one WhatsApp chat. Where it can share files, the
// system share sheet gets the text and the picture (the person picks WhatsApp and the chat);
// elsewhere the chat link opens with the text alone.
import { links } from '../links';
import { whatsappChatUrl } from '../whatsapp/address';
import type { WhatsAppShare } from './types';

const extensions: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

async function pictureFile(url: string, filename: string): Promise<File | null> {
  const m = /^data:([^;,]+);base64,/.exec(url);
  if (!m) return null;
  const blob = await (await fetch(url)).blob();
  return new File([blob], `${filename}.${extensions[m[1]] ?? 'img'}`, { type: m[1] });
}

export const whatsAppShare: WhatsAppShare = {
  async shareSingle({ whatsAppNumber, title, message, url, filename }) {
    const canShareFiles = typeof navigator.share === 'function' && typeof navigator.canShare === 'function';
    const file = canShareFiles ? await pictureFile(url, filename).catch(() => null) : null;
    if (file && navigator.canShare({ files: [file] })) {
      await navigator.share({ title, text: message, files: [file] });
      return;
    }
    await links.openURL(whatsappChatUrl(whatsAppNumber, message));
  },
};
