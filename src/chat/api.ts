// The chat's calls: the customer-service contacts, the history file on the chat server and the
// member API's note that a customer-service room received a message.
import { CHAT_URL } from '../config';
import { type Envelope, getWildDataCall, postJsonDataCall } from '../core/api';

export { type CsContact, contactUrl, getCs, readContacts } from '../account/api';

/** The room's history: a list of message records, or null for none (without the bearer header). */
export function getChatHistory(key: string): Promise<unknown> {
  return getWildDataCall(`${CHAT_URL}/download/${encodeURIComponent(key)}.json`);
}

export function postChatCs(key: string): Promise<Envelope> {
  return postJsonDataCall('/chat-cs', { room_id: key });
}
