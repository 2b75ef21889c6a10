/**
 * Opens a URL, or tells whether its scheme is a supported one.
 */
export interface Links {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
}
export { links } from './web';
