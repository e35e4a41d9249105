// What the member type shows on the profile: the referral block, the points block and "Point History".
import { getCookie } from '../core/session';

interface TypeBlocks {
  referral: boolean;
  points: boolean;
  pointHistory: boolean;
}

const MEMBER: TypeBlocks = { referral: true, points: false, pointHistory: false };

const BY_TYPE: Record<string, TypeBlocks> = {
  '1': MEMBER,
  '2': { referral: true, points: true, pointHistory: true },
  '3': { referral: false, points: true, pointHistory: true },
};

/** The blocks of the signed-in member's type; an unknown type shows what a plain member sees. */
export function typeBlocks(): TypeBlocks {
  return BY_TYPE[getCookie('type_member')] ?? MEMBER;
}
