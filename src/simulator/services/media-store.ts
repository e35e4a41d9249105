// Files the simulated phone hands out. Each file handed out gets a URI that a page can show and
// `File` can read.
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
export const CAPTURE_CANCELLED = { code: CAPTURE_NO_MEDIA_FILES, message: 'Canceled.' };

const FALLBACK_URI_PREFIX = 'file:///simulator/media/';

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

export interface MediaPresets {
  /** undefined: ask the person; null: fail; text: answer this base64 JPEG. */
  picture: string | null | undefined;
  media: PresetMedia | null | undefined;
}
