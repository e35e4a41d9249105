/// <reference types="vite/client" />

declare const __SIMULATOR__: boolean;

/**
 * Each key is optional, so code reading one must handle undefined when the build sets none.
 */
interface ImportMetaEnv {
  readonly VITE_GLOBAL_URL?: string;
  readonly VITE_CTR_API?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_MAPS_API_KEY?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_VIDEO_URL?: string;
}
