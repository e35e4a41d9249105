// Members' delivery addresses and profile photos.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
-- Profile: the pictures members uploaded, and their address books with the point picked on the map.
CREATE TABLE member_photos (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  digest TEXT NOT NULL,
  image BLOB NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  address_details TEXT,
  google_address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  main_address INTEGER NOT NULL DEFAULT 0 CHECK (main_address IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_member ON addresses(member_id, main_address);
`;
