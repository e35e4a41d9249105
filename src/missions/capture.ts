// Taking the photo or video of an upload question with the phone's own services: the picture
// capture on iOS, the camera plus the host's file description elsewhere, and the video capture
// (on Android only after the host grants storage access).

import { Plugin, PluginPermission } from '../core/native';
import { readRecord, readText } from '../core/read';
import type { MediaRecord } from '../core/upload';
import { captureImage, captureVideo, getPicture } from '../platform/camera';
import { deviceKind } from '../platform/device';
import { type MediaKind, PHOTO } from './api';

/** The camera's picture quality for mission photos. */
export const PHOTO_QUALITY = 35;

export interface Captured {
  media: MediaRecord;
  kind: MediaKind;
  /** What the question's preview shows. */
  preview: string;
}

export const CAPTURE_ERROR = 'Capture Error';
const ERROR_CODE = 'Error code: ';

/**
 * The alert text of a failed or cancelled capture. The capture services report a code; the camera
 * reports only a message, which then stands after "Error code: " in its place.
 */
export function captureErrorText(error: unknown): string {
  const record = readRecord(error);
  const reason =
    (record && (readText(record.code) || readText(record.message))) ||
    (error instanceof Error ? error.message : readText(error));
  return ERROR_CODE + reason;
}

/** The host's description of a camera file: JSON text of `fullPath`, `name` and `type`. */
function describedFile(answer: unknown): MediaRecord | null {
  let value: unknown = answer;
  if (typeof answer === 'string') {
    try {
      value = JSON.parse(answer);
    } catch {
      return null;
    }
  }
  const record = readRecord(value);
  const fullPath = readText(record?.fullPath);
  if (!record || fullPath === '') return null;
  return { fullPath, name: readText(record.name), type: readText(record.type) };
}

function asCaptured(media: MediaRecord, kind: MediaKind): Captured {
  return {
    media: { fullPath: media.fullPath, name: media.name, type: media.type },
    kind,
    preview: media.fullPath,
  };
}

/** An Android photo: the camera's file URI, described by the host; a failing host ends silently. */
async function cameraPhoto(): Promise<Captured | null> {
  const uri = await getPicture({
    quality: PHOTO_QUALITY,
    source: 'camera',
    result: 'file',
    correctOrientation: true,
  });
  let described: unknown;
  try {
    described = await Plugin.getDataImage(uri);
  } catch (error) {
    console.log('no description of the photo', error);
    return null;
  }
  const media = describedFile(described);
  if (!media) return null;
  return { media, kind: PHOTO, preview: uri };
}

async function video(kind: MediaKind): Promise<Captured | null> {
  if (deviceKind() === 'android') {
    try {
      await PluginPermission.permission_storage();
    } catch (error) {
      console.log('storage access refused', error);
      return null;
    }
  }
  return asCaptured(await captureVideo(), kind);
}

/**
 * Starts a capture of the kind. Resolves with the file, or null when it ended without a message
 * (access refused, the host's file description failing); rejects with the capture's error.
 */
export async function openUGC(kind: MediaKind): Promise<Captured | null> {
  if (kind !== PHOTO) return video(kind);
  if (deviceKind() === 'ios') return asCaptured(await captureImage(), PHOTO);
  return cameraPhoto();
}
