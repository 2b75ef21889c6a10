// The Web Share API where the browser can share files; elsewhere a shared file is downloaded,
// the nearest the browser comes to handing it on.
import { saveAsDownload } from '../files/web';
import type { ShareSheet } from './types';

function fileOf(url: string, filename: string, type: string): File | null {
  const parts = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(url);
  if (!parts) return null;
  const [, mime = 'application/octet-stream', base64, payload] = parts;
  const text = base64 ? atob(payload) : decodeURIComponent(payload);
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  return new File([bytes], `${filename}.${type}`, { type: mime });
}

export const shareSheet: ShareSheet = {
  async open({ title, url, type, filename }) {
    const file = fileOf(url, filename, type);
    if (!file) {
      await navigator.share({ title, url });
      return;
    }
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ title, files: [file] });
      return;
    }
    saveAsDownload(file, file.name);
  },
};
