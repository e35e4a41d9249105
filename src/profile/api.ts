// The member-API calls of the profile and the address book, and readers that turn their answers
// into what the screens show, whatever shape an answer has.
import { deleteDataCall, type Envelope, getDataCall, pathId, postDataCall } from '../core/api';
import { readId, readInteger, readRecord, readRecords, readText } from '../core/read';

/**
 * The fields keep the names the server uses. Counts are text as well: a total_transaction of 3 is
 * read as '3', ready to be displayed.
 */
export interface Profile {
  name: string;
  email: string;
  phone: string;
  /** Picture URL; null keeps the picture shown. */
  image: string | null;
  background: string;
  reference_code: string;
  join: string;
  total_transaction: string;
  point: string;
  /** null when the member wrote none. */
  about_me: string | null;
}

export interface ProfileFields {
  name: string;
  email: string;
  phone: string;
}

export interface PasswordFields {
  old_password: string;
  password: string;
  password_confirmation: string;
}

/**
 * One address as the screens use it. `phone` goes without the country prefix, since the card puts
 * +62 in front, and `id` is null when the answer held no usable one.
 */
export interface Address {
  id: string | number | null;
  title: string;
  name: string;
  phone: string;
  address: string;
  address_details: string;
  google_address: string;
  latitude: string;
  longitude: string;
  main: boolean;
}

/**
 * The shape sent to the server. It differs from Address in the flag, which is main_address as 0 or
 * 1 here and the boolean `main` there, and it has no id because that travels in the path.
 */
export interface AddressFields {
  title: string;
  name: string;
  phone: string;
  address: string;
  address_details: string;
  google_address: string;
  latitude: string;
  longitude: string;
  main_address: 0 | 1;
}

export const getProfile = (): Promise<Envelope> => getDataCall('/user/profile');
export const saveProfile = (fields: ProfileFields): Promise<Envelope> =>
  postDataCall('/user/profile', { ...fields });
/**
 * `image` goes out as given; the photo sheet passes a complete data URL, prefix included.
 */
export const savePhoto = (image: string): Promise<Envelope> => postDataCall('/user/photo', { image });
export const saveAboutMe = (about_me: string): Promise<Envelope> =>
  postDataCall('/user/about-me', { about_me });
export const savePassword = (fields: PasswordFields): Promise<Envelope> =>
  postDataCall('/user/password', { ...fields });

export const getAddresses = (): Promise<Envelope> => getDataCall('/user/address');
/**
 * The id is typed unknown because it comes from shared state that may hold undefined; pathId turns
 * it into the path segment.
 */
export const getAddress = (id: unknown): Promise<Envelope> => getDataCall(`/user/address/${pathId(id)}`);
export const createAddress = (fields: AddressFields): Promise<Envelope> =>
  postDataCall('/user/address', { ...fields });
export const updateAddress = (id: unknown, fields: AddressFields): Promise<Envelope> =>
  postDataCall(`/user/address/${pathId(id)}`, { ...fields });
export const deleteAddress = (id: unknown): Promise<Envelope> =>
  deleteDataCall(`/user/address/${pathId(id)}`);

/**
 * An empty text becomes null, which showPicture takes as "leave the current picture". Passing ''
 * on would replace the default picture with an empty source.
 */
function picture(value: unknown): string | null {
  const url = readText(value);
  return url === '' ? null : url;
}

/**
 * Data that is no record is read as {}, so a missing or list-shaped answer still gives a full
 * Profile. about_me skips readText to keep two cases apart: '' stays '', while null or a number
 * such as 5 becomes null.
 */
export function readProfile(data: unknown): Profile {
  const d = readRecord(data) ?? {};
  return {
    name: readText(d.name),
    email: readText(d.email),
    phone: readText(d.phone),
    image: picture(d.image),
    background: readText(d.background),
    reference_code: readText(d.reference_code),
    join: readText(d.join),
    total_transaction: readText(d.total_transaction),
    point: readText(d.point),
    about_me: typeof d.about_me === 'string' ? d.about_me : null,
  };
}

/** The picture an answer's `data.image` names, or null when it names none. */
export function answerImage(answer: Envelope): string | null {
  return picture(readRecord(answer.data)?.image);
}

/**
 * Tolerates a value that is no record in the same way as readProfile. `main` is true just for a
 * main_address that reads as the integer 1; 0 or a missing flag gives false.
 */
export function readAddress(value: unknown): Address {
  const a = readRecord(value) ?? {};
  return {
    id: readId(a.id),
    title: readText(a.title),
    name: readText(a.name),
    phone: readText(a.phone),
    address: readText(a.address),
    address_details: readText(a.address_details),
    google_address: readText(a.google_address),
    latitude: readText(a.latitude),
    longitude: readText(a.longitude),
    main: readInteger(a.main_address) === 1,
  };
}

/**
 * Keeps the server's order, which is the order of the cards. map also passes an index, which
 * readAddress ignores as it takes one parameter.
 */
export function readAddresses(data: unknown): Address[] {
  return readRecords(data).map(readAddress);
}
