// What the registration endpoints say when they turn something down, and the limits those texts name.
import { EMAIL_INVALID, EMAIL_REQUIRED } from '../routes';

export const MIB = 1024 * 1024;
/** Largest ID-card photo taken, in bytes of the picture itself. */
export const KTP_IMAGE_LIMIT = 4 * MIB;
/** Seconds before a new code may be asked for the same phone. */
export const OTP_WAIT_SECONDS = 60;
export const OTP_MAX_ATTEMPTS = 5;
export const ADULT_AGE = 18;

export const TEXTS = {
  emailRequired: EMAIL_REQUIRED,
  emailInvalid: EMAIL_INVALID,
  emailTaken: 'Email is already registered',
  notStarted: 'Please start your registration with your email address',
  otherClient:
    'This registration was started again on another device. Please start your registration with your email address',
  earlierSteps: 'Please complete the earlier steps of your registration first',
  passwordRequired: 'Password is required',
  confirmationRequired: 'Password confirmation is required',
  passwordsDiffer: 'Passwords must be the same',
  referralRequired: 'Referral code is required',
  referralUnknown: 'Referral code is not valid',
  referralGone:
    'The member of your referral code is no longer registered, please enter another referral code',
  photoRequired: 'ID card photo is required',
  photoNotPicture: 'The ID card photo must be a JPEG or PNG picture',
  photoTooLarge: `The ID card photo is too large (at most ${KTP_IMAGE_LIMIT / MIB} MB). Please choose another photo.`,
  ktpRequired: 'KTP is required',
  ktpInvalid: 'KTP must be the 16 digits of your ID card number',
  nameRequired: 'Name is required',
  usershipRequired: 'Usership is required',
  birthDateRequired: 'Date of birth is required',
  birthDateInvalid: 'Date of birth must be year, month and day, e.g. 1990-3-7',
  dateInvalid: 'Date is not valid',
  monthInvalid: 'Month is not valid',
  yearInvalid: 'Year is not valid',
  underAge: `You must be ${ADULT_AGE} years old or above to register`,
  genderRequired: 'Gender is required',
  genderInvalid: 'Gender must be Pria or Wanita',
  addressRequired: 'Address is required',
  regionRequired: 'Region is required',
  cityRequired: 'City is required',
  districtRequired: 'District is required',
  cityElsewhere: 'The city is not in the chosen province',
  districtElsewhere: 'The district is not in the chosen city',
  segmentationRequired: 'Segmentation is required',
  passionRequired: 'Passion is required',
  phoneRequired: 'Phone is required',
  phoneInvalid: 'Phone must be a mobile number without its leading 0, e.g. 81234567890',
  phoneTaken: 'Phone number is already registered',
  otpRequired: 'OTP is required',
  otpNotSent: 'Please ask for an OTP first',
  otpWrong: 'OTP is wrong',
  otpExpired: 'OTP has expired, please ask for a new one',
  otpLocked: 'Too many wrong OTPs, please ask for a new one',
  pageUnknown: 'Page not found',
  provinceUnknown: 'Province not found',
  cityUnknown: 'City not found',
} as const;

export function notAChoice(label: string): string {
  return `${label} is not one of the choices`;
}

export function otpWait(seconds: number): string {
  return `Please wait ${seconds} seconds before asking for a new OTP`;
}
