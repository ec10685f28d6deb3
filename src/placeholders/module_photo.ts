/** Stand-in for src/module_photo. */
export class PhotoPicker {
  static readonly instance = new PhotoPicker();
  /**
   * Resolves with no value, so awaiting it yields no picture.
   */
  loadImageFromGallery(): Promise<void> {
    return Promise.resolve();
  }
}
