// The map service's search page for a point.
export { mapsSearchUrl } from './address';
export { openMaps } from './web';
