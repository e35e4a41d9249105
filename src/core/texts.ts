// Texts shown from several places.
export const OOPS = 'Oops!';
export const NO_CONNECTION = 'No Connection';
export const RELOAD_PAGE = 'Reload Page';
export const SUCCESS = 'Success';
export const COPIED = 'Copied to clipboard';
export const NOTHING_LOADED = 'Nothing could be loaded.';
/**
 * Worded apart from RELOAD_PAGE, so changing one of the two leaves the other as it is.
 */
export const LOAD_AGAIN = 'Try again';
