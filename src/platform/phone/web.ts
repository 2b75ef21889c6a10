/*
 * Hands a number's tel: address to links.openURL and returns the promise it gives.
 */
import { links } from '../links';
import { telUrl } from './address';

export function openDialer(number: string): Promise<void> {
  return links.openURL(telUrl(number));
}
