// The member's picture: the default one until the server names another, and again when a named
// one cannot be loaded.
export const DEFAULT_AVATAR = 'asset/avatar-default.svg';

export function keepDefaultOnError(img: HTMLImageElement | null): void {
  img?.addEventListener('error', () => {
    if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
  });
}

/** Shows the picture when there is one; null leaves the current picture. */
export function showPicture(img: HTMLImageElement | null, url: string | null): void {
  if (img && url !== null) img.src = url;
}
