// The customer-service contacts and the chat rooms.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
CREATE TABLE cs_contacts (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  tel TEXT NOT NULL,
  format TEXT NOT NULL
);

-- Chat: the messages of every room (named by its room key) and the customer-service rooms the app
-- reported to the member API; the contacts of the customer-service screen carry a label.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  room TEXT NOT NULL,
  to_key TEXT NOT NULL,
  from_id TEXT NOT NULL,
  message TEXT NOT NULL,
  type TEXT NOT NULL,
  created_date TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_by_room ON chat_messages(room, id);

CREATE TABLE chat_cs_posts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  room_id TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

ALTER TABLE cs_contacts ADD COLUMN name TEXT NOT NULL DEFAULT '';
`;
