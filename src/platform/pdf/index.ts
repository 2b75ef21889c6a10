export type { HtmlToPdf, HtmlToPdfOptions } from './types';
export { htmlToPdf } from './web';
