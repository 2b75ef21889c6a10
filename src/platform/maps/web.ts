/*
 * Opens the map search page for a point through the links service.
 */
import { links } from '../links';
import { mapsSearchUrl } from './address';

export function openMaps(latitude: number | string, longitude: number | string): Promise<void> {
  return links.openURL(mapsSearchUrl(latitude, longitude));
}
