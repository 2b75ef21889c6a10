// WhatsApp chats by click-to-chat address: any number, any text.
export { whatsappChatUrl } from './address';
export { openWhatsApp } from './web';
