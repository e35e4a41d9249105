// The referral tree's member-API calls.
import { type Envelope, getDataCall } from '../core/api';

export const WANTS_TO_IGNITE = 1;
export const KEEPS_BUYING = 2;
export type AskingAnswer = typeof WANTS_TO_IGNITE | typeof KEEPS_BUYING;

export function getAskingFueler(answer: AskingAnswer): Promise<Envelope<unknown>> {
  return getDataCall(`/asking-fueler?answer=${encodeURIComponent(answer)}`);
}
