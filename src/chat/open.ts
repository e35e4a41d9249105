// The ways into the chat, small enough for any screen to import without loading the chat itself.
import { changePage } from '../core/nav';
import { shellDialog } from '../core/ui/dialogs';
import { CHAT_CS, CHAT_MEMBER, type ChatParams, CS_CHAT_ID, CS_CHAT_NAME } from './room';

export const TRANSACTION = 'transaction';
const TRANSACTION_DIALOG = 'dialogTransactionHistory';

/** The customer-service contacts, from which the live chat opens. */
export function openCustomerService(): Promise<void> {
  return changePage('cs');
}

/** The customer-service live chat; from the transaction dialog ("transaction") it closes that dialog first. */
export function openLiveChat(from?: string): Promise<void> {
  if (from === TRANSACTION) shellDialog(TRANSACTION_DIALOG).hide();
  const params: ChatParams = { id: CS_CHAT_ID, name: CS_CHAT_NAME, type: CHAT_CS };
  return changePage('livechat', params);
}

export function showLiveChat(): Promise<void> {
  return openLiveChat();
}

/** A one-to-one chat with a member of the referral network. */
export function openMemberChat(id: string | number, name: string): Promise<void> {
  const params: ChatParams = { id, name, type: CHAT_MEMBER };
  return changePage('livechat', params);
}
