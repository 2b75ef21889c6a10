export interface WhatsAppShareOptions {
  /** the recipient's digits, country code first; empty: WhatsApp asks for one */
  whatsAppNumber: string;
  title: string;
  message: string;
  /** the picture as a data: URL */
  url: string;
  /** the picture's kind, e.g. "image/*" */
  type: string;
  /** the picture's file name without extension */
  filename: string;
}

export interface WhatsAppShare {
  /**
   * Sends a text with a picture to one WhatsApp number. Where the platform cannot hand a picture
   * to a chosen chat, it opens that chat with the text alone. Fails when nothing could be opened.
   */
  shareSingle(options: WhatsAppShareOptions): Promise<void>;
}
