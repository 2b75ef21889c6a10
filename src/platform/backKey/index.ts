// The hardware back key. Handlers answer true when they took the key; the newest
// subscriber is asked first. On the web the Escape key and the browser's back action deliver it.
export type BackHandler = () => boolean;
/** 'overlay': an open dialog, asked before every screen */
export type BackKeyLayer = 'screen' | 'overlay';

export { subscribeBackKey, exitApp, keepBackKeyOnTop } from './web';
