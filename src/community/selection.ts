// What a tap on a downline entry chose for the detail screen: the person and who was looking.

export const selection = {
  downlineId: undefined as unknown,
  viewerType: '',
};

/** The picture of a person, or the app's default one when they have none. */
export const DEFAULT_PICTURE = 'asset/avatar-default.svg';

export function pictureOf(image: string): string {
  return image === '' ? DEFAULT_PICTURE : image;
}

/** Member types as the session stores them. */
export const TYPE_MEMBER = '1';
export const TYPE_FUELER = 3;
