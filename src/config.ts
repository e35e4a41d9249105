// Settings fixed at build time. Empty URLs mean "the origin that served the app",
// which is the sandbox in development and in tests.

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const env = import.meta.env;

export const GLOBAL_URL: string = trimSlash(env.VITE_GLOBAL_URL || `${origin()}/api`);
export const CTR_API: string = trimSlash(env.VITE_CTR_API || origin());
export const CHAT_URL: string = trimSlash(env.VITE_CHAT_URL || origin());
export const MAPS_API_KEY: string = env.VITE_MAPS_API_KEY || '';
/** Without a maps key, the sandbox that served the app draws the map and answers its geocoding. */
export const OFFLINE_MAPS_URL: string = origin();

const VIDEO_SERVICE_PLAYER = 'https://www.youtube.com/embed';
/** Where the sandbox plays its seeded clips, as the video service's player would. */
export const SANDBOX_VIDEO_PATH = '/video/embed';

/**
 * The embedded player's base address (a video code is appended): the setting when given, else the
 * video service's player in the build members get and the sandbox's own player in the sandbox build.
 */
export function videoPlayerBase(setting: string | undefined, sandboxBuild: boolean, from: string): string {
  if (setting) return trimSlash(setting);
  return sandboxBuild ? `${from}${SANDBOX_VIDEO_PATH}` : VIDEO_SERVICE_PLAYER;
}

export const VIDEO_PLAYER_URL: string = videoPlayerBase(env.VITE_VIDEO_URL, __SIMULATOR__, origin());

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

function parseFirebase(text: string | undefined): FirebaseSettings | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && typeof value.apiKey === 'string' ? value : null;
  } catch {
    console.log('VITE_FIREBASE_CONFIG is not valid JSON; analytics stays off');
    return null;
  }
}

export const FIREBASE_CONFIG: FirebaseSettings | null = parseFirebase(env.VITE_FIREBASE_CONFIG);

export const PREFIX = '_DAXO_';
export const setTimeoutRequest = 10000;
export const SESSION_DAYS = 14;
