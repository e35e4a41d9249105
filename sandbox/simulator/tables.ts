// The simulated phone's push tokens and engagement events.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
CREATE TABLE sim_push_tokens (
  device_id TEXT PRIMARY KEY,
  token TEXT NOT NULL UNIQUE
);

CREATE TABLE sim_engagement (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  action TEXT NOT NULL,
  args TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;
