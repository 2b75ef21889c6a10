// The browser has no file system of the app's own: files live in memory for the page's life,
// and the Downloads folder is the browser's own downloads, so a file moved there is saved.
import type { FileSystem } from './types';

const stored = new Map<string, Blob>();
const downloads = '/Downloads';

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Hands a file to the browser as a download under the given name. */
export function saveAsDownload(contents: Blob, name: string): void {
  const url = URL.createObjectURL(contents);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // revoking at once can cut the download short
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

async function base64Of(contents: Blob): Promise<string> {
  const bytes = new Uint8Array(await contents.arrayBuffer());
  let text = '';
  // in slices: spreading a whole file's bytes overflows the call stack
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

function fileAt(path: string): Blob {
  const contents = stored.get(path);
  if (!contents) throw new Error(`No file at ${path}`);
  return contents;
}

export const files: FileSystem = {
  DownloadDirectoryPath: downloads,
  async writeFile(path, contents) {
    stored.set(path, contents);
  },
  async readFile(path) {
    return base64Of(fileAt(path));
  },
  async moveFile(from, to) {
    const contents = fileAt(from);
    stored.delete(from);
    stored.set(to, contents);
    if (to.startsWith(downloads + '/')) saveAsDownload(contents, baseName(to));
  },
  async exists(path) {
    return stored.has(path);
  },
};
