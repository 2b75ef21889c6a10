// Capturing a drawn view as a picture, for the cards the ledger shares.
export type { CaptureOptions, ViewShot } from './types';
export { viewShot } from './web';
