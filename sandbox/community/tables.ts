// Downline figures, money entries, weekly points and the answers to the igniter question.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
CREATE TABLE downline_figures (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  total_qty INTEGER NOT NULL DEFAULT 0,
  total_transaction INTEGER NOT NULL DEFAULT 0,
  remaining_day INTEGER NOT NULL DEFAULT 0,
  total_day INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE money_entries (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('incentive', 'cashout')),
  message TEXT NOT NULL,
  money INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX money_by_member ON money_entries(member_id, kind, created_at);

CREATE TABLE weekly_points (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  year INTEGER NOT NULL,
  week INTEGER NOT NULL,
  points INTEGER NOT NULL,
  PRIMARY KEY (member_id, year, week)
);

CREATE TABLE igniter_answers (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  answer INTEGER NOT NULL,
  answered_at INTEGER NOT NULL
);
`;
