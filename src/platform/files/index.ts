export type { FileSystem } from './types';
export { files } from './web';
