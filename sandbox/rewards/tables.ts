// Rewards, members' vouchers, redemption jobs, point changes and the Igniter categories.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
-- Rewards and points: the catalogue (type 1 a voucher with a code, 2 an e-gift), redemption jobs,
-- the members' vouchers, every change of a member's points, and the igniter tiers (type 3 the
-- highest).
CREATE TABLE rewards (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  show_title INTEGER NOT NULL CHECK (show_title IN (0, 1)),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  vendor TEXT NOT NULL CHECK (vendor IN ('DAXO', 'TADA')),
  point INTEGER NOT NULL CHECK (point > 0),
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  term TEXT
);

CREATE TABLE member_rewards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reward_id INTEGER NOT NULL REFERENCES rewards(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  code TEXT,
  egift_code TEXT UNIQUE,
  egift_pin TEXT,
  egift_expires_on TEXT,
  point INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_rewards_by_member ON member_rewards(member_id, status, id);

CREATE TABLE reward_jobs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reward_id INTEGER NOT NULL REFERENCES rewards(id),
  state INTEGER NOT NULL DEFAULT 9 CHECK (state IN (0, 1, 9)),
  polls_left INTEGER NOT NULL,
  message TEXT,
  member_reward_id INTEGER REFERENCES member_rewards(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE point_changes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  module TEXT NOT NULL,
  message TEXT NOT NULL,
  point INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX point_changes_by_member ON point_changes(member_id, id);

CREATE TABLE igniter_categories (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL UNIQUE,
  start_point INTEGER NOT NULL,
  end_point INTEGER NOT NULL,
  multiple_point REAL NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3))
);
`;
