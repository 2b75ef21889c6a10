// The system clipboard: text in, nothing read back.
export interface Clipboard {
  /** Rejects when the platform refused to take the text. */
  setString(text: string): Promise<void>;
}

export { clipboard } from './web';
