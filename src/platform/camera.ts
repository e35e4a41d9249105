// Camera and media capture.
import { execCall } from '../core/bridge';

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  quality: number;
  source: PictureSource;
  /** base64 JPEG text, or the file URI of the picture */
  result: 'base64' | 'file';
  /** Turns the picture upright as the phone was held. */
  correctOrientation?: boolean;
}

/** One picture; resolves with base64 JPEG text or a file URI, as asked. */
export function getPicture(options: PictureOptions): Promise<string> {
  return execCall<unknown>('Camera', 'takePicture', [options]).then((value) => {
    if (typeof value !== 'string' || value === '') throw new Error('no picture');
    return value;
  });
}

export interface MediaFile {
  fullPath: string;
  name: string;
  type: string;
}

function firstMedia(value: unknown): MediaFile {
  const first = Array.isArray(value) ? value[0] : value;
  if (!first || typeof first !== 'object' || typeof (first as MediaFile).fullPath !== 'string') {
    throw new Error('no media');
  }
  return first as MediaFile;
}

export function captureImage(): Promise<MediaFile> {
  return execCall<unknown>('Capture', 'captureImage', [{ limit: 1 }]).then(firstMedia);
}

export const MAX_VIDEO_SECONDS = 30;
/** The capture service's lowest video quality. */
const LOW_QUALITY = 0;

export function captureVideo(): Promise<MediaFile> {
  return execCall<unknown>('Capture', 'captureVideo', [
    { limit: 1, quality: LOW_QUALITY, duration: MAX_VIDEO_SECONDS },
  ]).then(firstMedia);
}
