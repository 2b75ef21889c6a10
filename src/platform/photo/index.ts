// A photo from the camera or the photo library, as a local address the app can show and upload.
export interface PickedPhoto {
  /** local address of the picture */
  uri: string;
  /** content type, e.g. "image/jpeg" */
  type: string;
  fileName: string;
}

export type PhotoSource = 'camera' | 'library';

export interface PhotoPicker {
  /** The first photo picked, or null when the person cancels or picks nothing usable. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
  /** Adds the picked photo to a multipart form as a file part. */
  appendTo(form: FormData, field: string, photo: PickedPhoto): void;
}

export { photoPicker } from './web';
