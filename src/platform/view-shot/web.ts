// A view as a JPEG in the browser: react-native-web views are elements, which html2canvas draws.
// html2canvas loads only when a picture is first taken.
import type { ViewShot } from './types';

export const viewShot: ViewShot = {
  async captureRef(view, { quality }) {
    if (!(view instanceof HTMLElement)) throw new Error('The view to capture is not mounted');
    const { default: html2canvas } = await import('html2canvas');
    const canvas = await html2canvas(view, { logging: false, backgroundColor: '#ffffff', scale: 1 });
    return canvas.toDataURL('image/jpeg', quality).replace(/^data:image\/jpeg;base64,/, '');
  },
};
