export interface UpdateCheck {
  shouldUpdate: boolean;
}
export interface InAppUpdate {
  checkNeedsUpdate(): Promise<UpdateCheck>;
  startUpdate(kind?: 'immediate' | 'flexible'): Promise<void>;
}
/** Loads the app afresh, with the files of the build the server has now (the page again, on the web). */
export { inAppUpdate, reloadApp } from './web';
