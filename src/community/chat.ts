// A chat with a member of the referral network opens the chat screen for that person.
import { changePage } from '../core/nav';

export const MEMBER_CHAT = 1;

export function openMemberChat(id: unknown, name: string): Promise<void> {
  return changePage('livechat', { id, name, type: MEMBER_CHAT });
}
