// The store's own record and the sessions with their bearer tokens.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  device_id TEXT,
  created_at INTEGER NOT NULL,
  -- The newest of its tokens presented on a request so far (tokens.id), 0 before the first.
  presented_token INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sessions_by_device ON sessions(device_id);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_expiry ON tokens(expires_at);
-- A session's live tokens are found without visiting the ones it has already cut short.
CREATE INDEX tokens_by_session ON tokens(session_id, expires_at);
`;
