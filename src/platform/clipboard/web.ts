import type { Clipboard } from './index';

export const clipboard: Clipboard = {
  async setString(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // pages outside a secure context have no clipboard API; a selected text area still copies
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
    } finally {
      area.remove();
    }
  },
};
