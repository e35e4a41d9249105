// The click-tracking records.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
CREATE TABLE ctr_records (
  id INTEGER PRIMARY KEY,
  data_label TEXT NOT NULL,
  type TEXT NOT NULL,
  screen_name TEXT NOT NULL,
  device_id TEXT NOT NULL,
  fcm_token TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;
