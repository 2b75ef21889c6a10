import { MapsUrl } from '../../app/config';

/** The maps address, "/?q=", then latitude and longitude as given, with a comma between. */
export function mapsSearchUrl(latitude: number | string, longitude: number | string): string {
  const base = MapsUrl.replace(/\/+$/, '');
  return `${base}/?q=${encodeURIComponent(String(latitude))},${encodeURIComponent(String(longitude))}`;
}
