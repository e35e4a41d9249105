// Camera, media capture and file reading. Pictures and clips come from a file picker (or a
// preset in tests); each file handed out gets a URI that a page can show and `File` can read.
import type { SimHost } from '../host';
import { pickFile, type SimUi } from '../ui';

export interface MediaRecord {
  fullPath: string;
  name: string;
  type: string;
}

export interface PresetMedia {
  name: string;
  type: string;
  base64: string;
}

export const NO_IMAGE = 'No Image Selected';
/** The capture service's error code for "nothing was captured", which a cancel answers too. */
export const CAPTURE_NO_MEDIA_FILES = 3;
const CAPTURE_CANCELLED = { code: CAPTURE_NO_MEDIA_FILES, message: 'Canceled.' };

const JPEG = 'image/jpeg';
const DEFAULT_QUALITY = 50;
const MAX_QUALITY = 100;
const FALLBACK_URI_PREFIX = 'file:///simulator/media/';
const BASE64_CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class MediaStore {
  private readonly files = new Map<string, PresetMedia>();
  private count = 0;

  /** Keeps the file and answers its URI: a blob URL where the browser has them, so previews show it. */
  add(file: PresetMedia): MediaRecord {
    this.count += 1;
    let uri = `${FALLBACK_URI_PREFIX}${this.count}/${encodeURIComponent(file.name)}`;
    try {
      uri = URL.createObjectURL(new Blob([base64ToBytes(file.base64)], { type: file.type }));
    } catch {
      // no blob URLs here (or bad base64 text): the plain URI still works for `File`
    }
    this.files.set(uri, file);
    return { fullPath: uri, name: file.name, type: file.type };
  }

  describe(uri: unknown): MediaRecord {
    const file = typeof uri === 'string' ? this.files.get(uri) : undefined;
    if (!file) throw new Error('File not found');
    return { fullPath: uri as string, name: file.name, type: file.type };
  }

  read(uri: unknown): string {
    const file = typeof uri === 'string' ? this.files.get(uri) : undefined;
    if (!file) throw new Error('File not found');
    return file.base64;
  }

  clear(): void {
    for (const uri of this.files.keys()) if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    this.files.clear();
  }
}

async function fileBase64(file: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
}

/** A picture re-encoded as JPEG at the asked quality, as a camera delivers it; the file's own bytes where no canvas can. */
async function jpegBase64(file: Blob, quality: number): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context && bitmap.width > 0) {
      context.drawImage(bitmap, 0, 0);
      const [prefix, data] = canvas.toDataURL(JPEG, quality / MAX_QUALITY).split(',');
      if (prefix === `data:${JPEG};base64` && data) return data;
    }
  } catch {
    // not decodable here: keep the bytes as picked
  }
  return fileBase64(file);
}

interface PictureOptions {
  quality?: unknown;
  source?: unknown;
  result?: unknown;
}

function quality(options: PictureOptions): number {
  const value = Number(options.quality);
  return Number.isFinite(value) && value > 0 ? Math.min(value, MAX_QUALITY) : DEFAULT_QUALITY;
}

export interface MediaPresets {
  /** undefined: ask the person; null: fail; text: answer this base64 JPEG. */
  picture: string | null | undefined;
  media: PresetMedia | null | undefined;
}

export function defineMedia(host: SimHost, ui: SimUi, store: MediaStore, presets: MediaPresets): void {
  async function takePicture(args: unknown[]): Promise<string> {
    const options: PictureOptions = args[0] && typeof args[0] === 'object' ? (args[0] as PictureOptions) : {};
    let base64: string | null;
    if (presets.picture !== undefined) {
      base64 = presets.picture;
      presets.picture = undefined;
    } else {
      const title = options.source === 'library' ? 'Choose a photo' : 'Take a picture';
      const file = await pickFile(ui, title, 'image/*');
      base64 = file ? await jpegBase64(file, quality(options)) : null;
    }
    if (!base64) throw new Error(NO_IMAGE);
    if (options.result !== 'file') return base64;
    return store.add({ name: `IMG_${Date.now()}.jpg`, type: JPEG, base64 }).fullPath;
  }

  async function capture(accept: string, title: string): Promise<MediaRecord[]> {
    let media: PresetMedia | null;
    if (presets.media !== undefined) {
      media = presets.media;
      presets.media = undefined;
    } else {
      const file = await pickFile(ui, title, accept);
      media = file ? { name: file.name, type: file.type, base64: await fileBase64(file) } : null;
    }
    if (!media) throw CAPTURE_CANCELLED;
    return [store.add(media)];
  }

  host.define('Camera', { takePicture });
  host.define('Capture', {
    captureImage: () => capture('image/*', 'Take a picture'),
    captureVideo: () => capture('video/*', 'Record a video'),
  });
  host.define('File', { readAsBase64: (args) => store.read(args[0]) });
}
