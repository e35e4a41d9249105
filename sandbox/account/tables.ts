// Members and their devices, password resets, and registration with its option lists and regions.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  type_member INTEGER NOT NULL CHECK (type_member IN (1, 2, 3)),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  open_all_menu INTEGER NOT NULL DEFAULT 0 CHECK (open_all_menu IN (0, 1)),
  category TEXT,
  reference_code TEXT NOT NULL UNIQUE,
  money INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  image TEXT,
  asking_question INTEGER NOT NULL DEFAULT 0 CHECK (asking_question IN (0, 1)),
  gender TEXT,
  usership TEXT,
  age INTEGER,
  source TEXT,
  about_me TEXT NOT NULL DEFAULT '',
  parent_id INTEGER REFERENCES members(id),
  joined_on TEXT NOT NULL
);

CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  push_token TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  signed_in_at INTEGER NOT NULL
);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);

-- Registration: the terms page, the address regions, the usership categories, the segmentation and
-- passion options, registrations under way (one per e-mail), the one-time codes sent to phones,
-- and what a completed registration told about the member.
CREATE TABLE register_pages (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE provinces (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  province_id INTEGER NOT NULL REFERENCES provinces(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE INDEX cities_by_province ON cities(province_id);

CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE INDEX districts_by_city ON districts(city_id);

CREATE TABLE userships (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE profile_options (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('segmentation', 'passion')),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  -- Digest of the secret the client that began it holds in a cookie; only that client goes on.
  owner_hash TEXT NOT NULL,
  step INTEGER NOT NULL CHECK (step BETWEEN 1 AND 6),
  password_hash TEXT,
  referrer_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  ktp TEXT,
  ktp_image BLOB,
  ktp_image_type TEXT,
  name TEXT,
  birth_date TEXT,
  usership_id INTEGER REFERENCES userships(id),
  gender TEXT CHECK (gender IN ('Pria', 'Wanita')),
  address TEXT,
  province_id INTEGER REFERENCES provinces(id),
  city_id INTEGER REFERENCES cities(id),
  district_id INTEGER REFERENCES districts(id),
  segmentation_id INTEGER REFERENCES profile_options(id),
  passion_id INTEGER REFERENCES profile_options(id),
  started_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('phone', 'email')),
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE member_registrations (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  referrer_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  ktp TEXT NOT NULL,
  ktp_image BLOB NOT NULL,
  ktp_image_type TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  usership_id INTEGER NOT NULL REFERENCES userships(id),
  address TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  district_id INTEGER NOT NULL REFERENCES districts(id),
  segmentation_id INTEGER NOT NULL REFERENCES profile_options(id),
  passion_id INTEGER NOT NULL REFERENCES profile_options(id),
  registered_at INTEGER NOT NULL
);

-- The orders of the long lists, so that a page is read off an index however long the list: the
-- downline by name within upline and type, and All Rank by points.
CREATE INDEX members_downline ON members(parent_id, type_member, name COLLATE NOCASE, id);
CREATE INDEX members_by_points ON members(points DESC, id);
`;
