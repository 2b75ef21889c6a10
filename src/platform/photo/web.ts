import type { PhotoPicker, PhotoSource, PickedPhoto } from './index';

// The picked files stay in memory behind their object addresses until the page goes.
const files = new Map<string, File>();

/** Gives a file the address under which the form shows and later uploads it. */
export function keepPhoto(file: File): PickedPhoto {
  const uri = URL.createObjectURL(file);
  files.set(uri, file);
  return { uri, type: file.type, fileName: file.name || 'photo.jpg' };
}

function pick(source: PhotoSource): Promise<PickedPhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // phones open the camera for this; desktop browsers fall back to a file choice
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (photo: PickedPhoto | null) => {
      input.remove();
      resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file && file.type.startsWith('image/') ? keepPhoto(file) : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function appendTo(form: FormData, field: string, photo: PickedPhoto): void {
  const file = files.get(photo.uri);
  if (!file) throw new Error('The picked photo is no longer available; pick it again');
  form.append(field, file, photo.fileName);
}

export const photoPicker: PhotoPicker = { pick, appendTo };
