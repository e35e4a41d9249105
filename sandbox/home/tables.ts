// The home dashboard's banners and pop-up banners.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  target TEXT NOT NULL,
  target_id INTEGER
);

CREATE TABLE popup_banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  target TEXT NOT NULL,
  target_id INTEGER,
  active INTEGER NOT NULL DEFAULT 1
);
`;
