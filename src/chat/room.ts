// What names a conversation and what its messages look like: the room key, the "firstConnect"
// payload, the message record, its date format and the customer-service greeting.
import { readInteger, readRecord, readText } from '../core/read';

export const ROOM_SEPARATOR = 'chatRoomDaxoV3';
export const CS_CHAT_ID = 'CS';
export const CS_CHAT_NAME = 'Customer Service';
/** Conversation types of the chat screen's parameters. */
export const CHAT_MEMBER = 1;
export const CHAT_CS = 2;
export const TEXT_MESSAGE = 'text_message';
export const IMAGE_MESSAGE = 'image_message';

/** The navigation data of the chat screen. */
export interface ChatParams {
  id: string | number;
  name: string;
  type: number;
}

export interface MessageRecord {
  to: unknown;
  from: unknown;
  message: unknown;
  type: unknown;
  created_date: unknown;
}

export type MemberId = string | number | undefined | null;

/** The chat screen's parameters from its navigation data; anything unusable is a customer-service chat. */
export function readChatParams(data: unknown): ChatParams {
  const record = readRecord(data) ?? {};
  const type = readInteger(record.type) ?? CHAT_CS;
  const id = typeof record.id === 'number' ? record.id : readText(record.id);
  if (type !== CHAT_MEMBER) return { id: id === '' ? CS_CHAT_ID : id, name: readText(record.name), type };
  return { id, name: readText(record.name), type };
}

export function sameConversation(a: ChatParams, b: ChatParams): boolean {
  return a.type === b.type && String(a.id) === String(b.id);
}

function known(memberId: MemberId): memberId is string | number {
  return memberId !== undefined && memberId !== null && memberId !== '';
}

/** The two ends of a member-to-member room as integers, smaller first; undefined when an id is no number. */
function memberPair(params: ChatParams, memberId: MemberId): [number, number] | undefined {
  if (!known(memberId)) return undefined;
  const own = readInteger(memberId);
  const other = readInteger(params.id);
  if (own === undefined || other === undefined) return undefined;
  return own <= other ? [own, other] : [other, own];
}

/** The room key: the event name of the conversation's messages and the name of its history file. */
export function roomKey(params: ChatParams, memberId: MemberId): string | undefined {
  if (params.type === CHAT_MEMBER) {
    const pair = memberPair(params, memberId);
    return pair && `${pair[0]}${ROOM_SEPARATOR}${pair[1]}`;
  }
  return known(memberId) ? `${params.id}${ROOM_SEPARATOR}${memberId}` : undefined;
}

/** What "firstConnect" announces on every connect. */
export function firstConnect(
  params: ChatParams,
  memberId: MemberId,
): { category_id: string | number; user_id: string | number } | undefined {
  if (params.type === CHAT_MEMBER) {
    const pair = memberPair(params, memberId);
    return pair && { category_id: pair[0], user_id: pair[1] };
  }
  return known(memberId) ? { category_id: CS_CHAT_ID, user_id: memberId } : undefined;
}

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/;

/** Whether a record's `from` is this member: equal, or of equal numeric value when one side is text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === typeof b) return a === b;
  const text = typeof a === 'string' ? a : b;
  const number = typeof a === 'number' ? a : b;
  return (
    typeof text === 'string' && typeof number === 'number' && NUMERIC.test(text) && Number(text) === number
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as YYYY-MM-DD HH:MM:SS, on a 24-hour clock. */
export function chatDate(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export const GREETING_DATE = '2020-02-06 00:33:52';
export const GREETING_LINES = [
  'Hi!',
  'I am MOPPY and I will be your guide. What topics do you want to know? If you want to know about:',
  'Product & Brand info, Type: 1',
  'DAXO Availability, Type: 2',
  'Weekly Mission, Type: 3',
  'Others, Type : 4',
];

/** The greeting's text: an empty line after the first and after the second line. */
export function greetingText(): string {
  const [hi, intro, ...topics] = GREETING_LINES;
  return `${hi}\n\n${intro}\n\n${topics.join('\n')}`;
}

export function greeting(key: string, memberId: MemberId): MessageRecord {
  return {
    to: memberId,
    from: key,
    type: TEXT_MESSAGE,
    created_date: GREETING_DATE,
    message: greetingText(),
  };
}
