// The customer-service contacts and the demo conversations: Rina's earlier talk with customer
// service, and Budi with Sari of his tribe.

import type { Row, Store } from '../core/store';
import { CS_ID, ROOM_SEPARATOR } from './server';

type Line = [from: number | typeof CS_ID, message: string, created_date: string];

const CONVERSATIONS: Array<{ room: string; member: number; lines: Line[] }> = [
  {
    room: `${CS_ID}${ROOM_SEPARATOR}1`,
    member: 1,
    lines: [
      [1, 'Hi, is Berry Frost back in stock?', '2024-06-18 10:02:11'],
      [
        CS_ID,
        'Hi Rina! Yes, Berry Frost is back at every partner store since Monday.',
        '2024-06-18 10:04:37',
      ],
      [1, 'Great, thank you 🙏', '2024-06-18 10:05:02'],
    ],
  },
  {
    room: `2${ROOM_SEPARATOR}3`,
    member: 3,
    lines: [
      [2, 'Halo Sari, welcome to my tribe! 👋', '2024-06-20 19:15:40'],
      [3, 'Thanks Kak Budi! Where can I get Mint Ice?', '2024-06-20 19:17:03'],
      [2, 'In the Shop of the app, or ask me at the Saturday meet-up.', '2024-06-20 19:18:21'],
    ],
  },
];

export function seedChat(store: Store, now: number): void {
  for (const { room, member, lines } of CONVERSATIONS) {
    for (const [from, message, created_date] of lines) {
      store.insert('chat_messages', {
        room,
        // Messages of the app go to the room; the agent's to the member it answers.
        to_key: from === CS_ID ? String(member) : room,
        from_id: String(from),
        message,
        type: 'text_message',
        created_date,
        received_at: now,
      });
    }
  }
}

const CS_CONTACTS: Row[] = [
  {
    position: 1,
    type: 'wa',
    tel: '6281100000001',
    format: '+62 811-0000-0001 (WhatsApp)',
    name: 'WhatsApp, every day 08:00-22:00',
  },
  { position: 2, type: 'phone', tel: '0211500123', format: '(021) 1500-123', name: 'Call centre, weekdays' },
];

/** The customer-service contacts that `/get-cs` lists. */
export function seedCsContacts(store: Store): void {
  for (const row of CS_CONTACTS) store.insert('cs_contacts', row);
}
