export interface UpdateCheck {
  shouldUpdate: boolean;
}
export interface InAppUpdate {
  checkNeedsUpdate(): Promise<UpdateCheck>;
  startUpdate(kind?: 'immediate' | 'flexible'): Promise<void>;
}
export { inAppUpdate } from './web';
