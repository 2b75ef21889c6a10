// A picture that ships with the app, drawn from its file in the screen's first pass: a picture
// with load states draws nothing at first and redraws the screen twice as its file comes.
export type { BundledPictureProps } from './types';
export { BundledPicture } from './web';
