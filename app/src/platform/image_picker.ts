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

/** Hands out the files it is given, one per pick, then nothing. */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  constructor(private readonly files: (File | null)[] = []) {}

  async pickImage(source: ImageSource): Promise<File | null> {
    this.sources.push(source);
    return this.files.shift() ?? null;
  }
}

export interface CompressOptions {
  /** 0 to 1. */
  quality: number;
  /** A larger image is scaled down, keeping its proportions, until its smaller side is this long. */
  minSide: number;
}

export interface ImageCompressor {
  /** The image re-encoded as JPEG, named after the original with "_compressed.jpg"; null when it cannot be read. */
  compress(file: File, options: CompressOptions): Promise<File | null>;
}

export function compressedName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}_compressed.jpg`;
}

/** The size to draw an image at: its smaller side brought down to `minSide`, never enlarged. */
export function scaledSize(width: number, height: number, minSide: number): { width: number; height: number } {
  const scale = Math.min(1, minSide / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Canvas re-encoding: the decoder applies the photo's orientation, and drawing to a canvas drops
 * every other piece of metadata (location included).
 */
export const browserImageCompressor: ImageCompressor = {
  async compress(file, { quality, minSide }) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      const size = scaledSize(bitmap.width, bitmap.height, minSide);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      // JPEG has no transparency: show it on white rather than black.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, size.width, size.height);
      g.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      return blob ? new File([blob], compressedName(file.name), { type: 'image/jpeg' }) : null;
    } finally {
      bitmap.close();
    }
  },
};

/** Returns the file renamed as the browser one would, or null for files named in `unreadable`. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { file: File; options: CompressOptions }[] = [];
  constructor(private readonly unreadable: string[] = []) {}

  async compress(file: File, options: CompressOptions): Promise<File | null> {
    this.calls.push({ file, options });
    if (this.unreadable.includes(file.name)) return null;
    return new File([file], compressedName(file.name), { type: 'image/jpeg' });
  }
}
