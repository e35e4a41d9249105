// Reads a local media file of the phone so that it can be uploaded.
import { execCall } from '../core/bridge';

/** The file's bytes, answered by the host as base64 text. */
export function readFile(fullPath: string, type: string): Promise<Blob> {
  return execCall<unknown>('File', 'readAsBase64', [fullPath]).then((value) => {
    if (typeof value !== 'string') throw new Error('file not readable');
    const binary = atob(value);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  });
}
