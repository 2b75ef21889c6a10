// The hardware back key. Handlers answer true when they took the key; the newest
// subscriber is asked first. On the web the Escape key and the browser's back action deliver it.
export type BackHandler = () => boolean;

export { subscribeBackKey, exitApp } from './web';
