export type { ShareOptions, ShareSheet } from './types';
export { shareSheet } from './web';
