// The simulated camera and capture services: a picture or clip from a file picker (or a preset in
// tests), re-encoded as a camera would deliver it.
import { button, type SimUi } from '../ui';
import {
  CAPTURE_CANCELLED,
  type MediaPresets,
  type MediaRecord,
  type MediaStore,
  NO_IMAGE,
  type PresetMedia,
} from './media-store';

const JPEG = 'image/jpeg';
const DEFAULT_QUALITY = 50;
const MAX_QUALITY = 100;
const BASE64_CHUNK = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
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

/** The capture service's error code for a request it cannot satisfy. */
const CAPTURE_INVALID_ARGUMENT = 2;
/** How long the length of a picked clip is waited for before it is taken as it is. */
const METADATA_WAIT_MS = 2000;

function durationLimit(options: unknown): number | undefined {
  const value = Number((options as { duration?: unknown } | null | undefined)?.duration);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The length of a clip in seconds, or 0 where the browser cannot tell. */
function clipSeconds(file: Blob): Promise<number> {
  return new Promise((resolve) => {
    let url: string;
    try {
      url = URL.createObjectURL(file);
    } catch {
      resolve(0);
      return;
    }
    const video = document.createElement('video');
    const done = (seconds: number) => {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      resolve(Number.isFinite(seconds) ? seconds : 0);
    };
    const timer = setTimeout(() => done(0), METADATA_WAIT_MS);
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(video.duration);
    video.onerror = () => done(0);
    video.src = url;
  });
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

let closeOpenPicker: (() => void) | null = null;

/** Asks the person for one file; resolves with null when they cancel. A newer request cancels an open one. */
function pickFile(ui: SimUi, title: string, accept: string): Promise<File | null> {
  closeOpenPicker?.();
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.className = 'sim-picker';
    const box = document.createElement('div');
    box.className = 'sim-picker-box';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', title);
    const heading = document.createElement('strong');
    heading.textContent = title;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.setAttribute('aria-label', title);
    const finish = (file: File | null) => {
      if (closeOpenPicker === cancel) closeOpenPicker = null;
      overlay.remove();
      resolve(file);
    };
    const cancel = () => finish(null);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    box.append(heading, input, button('Cancel', 'sim-picker-cancel', cancel));
    overlay.append(box);
    ui.root.append(overlay);
    closeOpenPicker = cancel;
  });
}

/** The camera's and the capture service's answers, from the picker or a preset. */
export function cameraActions(ui: SimUi, store: MediaStore, presets: MediaPresets) {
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

  /** `options` of a video capture may hold its `duration` limit in seconds. */
  async function capture(accept: string, title: string, options?: unknown): Promise<MediaRecord[]> {
    let media: PresetMedia | null;
    if (presets.media !== undefined) {
      media = presets.media;
      presets.media = undefined;
    } else {
      const file = await pickFile(ui, title, accept);
      const maxSeconds = durationLimit(options);
      // A phone stops recording at the limit; a picked clip that runs longer is turned down instead.
      if (file && maxSeconds !== undefined && (await clipSeconds(file)) > maxSeconds) {
        throw { code: CAPTURE_INVALID_ARGUMENT, message: `The clip is longer than ${maxSeconds} seconds.` };
      }
      media = file ? { name: file.name, type: file.type, base64: await fileBase64(file) } : null;
    }
    if (!media) throw CAPTURE_CANCELLED;
    return [store.add(media)];
  }

  return { takePicture, capture };
}
