// A web page shown inside a screen.
export type { WebViewProps } from './types';
export { WebView } from './web';
