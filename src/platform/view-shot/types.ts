export interface CaptureOptions {
  format: 'jpg';
  /** 0 to 1 */
  quality: number;
}

export interface ViewShot {
  /**
   * Draws a mounted view, also one laid out off the visible area, as a picture and gives its
   * Base64 text (without a data: prefix). Fails when the view is not mounted.
   */
  captureRef(view: unknown, options: CaptureOptions): Promise<string>;
}
