// Texts and text inputs ignore the phone's font-size setting, so layouts stay as drawn.
export { disableFontScaling } from './web';
