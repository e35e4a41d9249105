// The about-me limit: 280 UTF-16 code units, as the text field counts them.

export const ABOUT_ME_LIMIT = 280;

export interface Limited {
  text: string;
  /** Characters left, 0 whenever the text had to be cut. */
  left: number;
  cut: boolean;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Cuts a text to the limit. A character written with two code units is never split: when the
 * limit falls between its halves the cut is made before it.
 */
export function limitAboutMe(text: string, limit = ABOUT_ME_LIMIT): Limited {
  if (text.length <= limit) return { text, left: limit - text.length, cut: false };
  const end = isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return { text: text.slice(0, end), left: 0, cut: true };
}
