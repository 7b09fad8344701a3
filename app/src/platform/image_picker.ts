export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** One image from the camera or the gallery; null when the user picks nothing. */
  pickImage(source: ImageSource): Promise<File | null>;
}

/** The browser's file chooser, restricted to images; `capture` opens the camera. */
export const browserImagePicker: ImagePicker = {
  pickImage(source) {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};
