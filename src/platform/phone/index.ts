// Telephone calls: the number goes to the phone's dialler.
export { telUrl } from './address';
export { openDialer } from './web';
