// The camera and capture services of the simulated phone. The pictures and clips themselves come
// from a file picker (or a preset in tests), in ./camera.ts; the files handed out are kept in
// ./media-store.ts.
import type { SimHost } from '../host';
import type { SimUi } from '../ui';
import type { MediaPresets, MediaStore } from './media-store';

export function defineMedia(host: SimHost, ui: SimUi, store: MediaStore, presets: MediaPresets): void {
  // The picker and the JPEG encoding load with the first call: the first screens never take a picture.
  const camera = () => import('./camera').then((code) => code.cameraActions(ui, store, presets));
  host.define('Camera', { takePicture: async (args) => (await camera()).takePicture(args) });
  host.define('Capture', {
    captureImage: async () => (await camera()).capture('image/*', 'Take a picture'),
    captureVideo: async (args) => (await camera()).capture('video/*', 'Record a video', args[0]),
  });
  host.define('File', { readAsBase64: (args) => store.read(args[0]) });
}
