// The upload with progress: one captured photo or video to the member API, its percentage on the
// upload overlay of the screen that sends it. Kept apart from the rest of the request family, so it
// loads with the one subsystem that uploads instead of with the first screen.
import { GLOBAL_URL } from '../config';
import { readFile } from '../platform/file-transfer';
import { type Envelope, parseEnvelope } from './api';

export interface MediaRecord {
  fullPath: string;
  name: string;
  type: string;
}

const UPLOAD_FAILED = 'Error';

// A screen that uploads may be on the stack twice; the one on top is the last in the document.
function uploadOverlay(): HTMLElement | null {
  const overlays = document.querySelectorAll<HTMLElement>('[data-upload-overlay]');
  return overlays[overlays.length - 1] ?? null;
}

function setOverlay(visible: boolean): void {
  const overlay = uploadOverlay();
  if (!overlay) return;
  overlay.style.visibility = visible ? 'visible' : 'hidden';
  overlay.style.opacity = visible ? '1' : '0';
}

function setOverlayPercent(percent: number): void {
  const heading = uploadOverlay()?.querySelector('[data-upload-percent]');
  if (heading) heading.textContent = `${percent} %`;
}

// The upload's whole URL is URI-encoded, but an id already percent-encoded by `pathId` keeps its
// escapes instead of being encoded a second time.
function encodeUploadUrl(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

/** Multipart upload of one captured media file with the form field `type`; progress shows on the overlay. */
export async function postDataFileVideoImage<T = unknown>(
  path: string,
  media: MediaRecord,
  type: number,
): Promise<Envelope<T>> {
  setOverlay(true);
  let file: Blob;
  try {
    file = await readFile(media.fullPath, media.type);
  } catch {
    setOverlay(false);
    throw new Error(UPLOAD_FAILED);
  }
  return new Promise<Envelope<T>>((resolve, reject) => {
    const fail = () => {
      setOverlay(false);
      reject(new Error(UPLOAD_FAILED));
    };
    const form = new FormData();
    form.append('file', new File([file], media.name, { type: media.type }));
    form.append('type', String(type));
    const xhr = new XMLHttpRequest();
    xhr.open('POST', encodeUploadUrl(GLOBAL_URL + path));
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0)
        setOverlayPercent(Math.round((event.loaded / event.total) * 100));
    };
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) {
        fail();
        return;
      }
      try {
        const answer = parseEnvelope<T>(xhr.responseText);
        setOverlay(false);
        resolve(answer);
      } catch {
        fail();
      }
    };
    xhr.onerror = fail;
    xhr.onabort = fail;
    xhr.send(form);
  });
}
