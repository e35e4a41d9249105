// Missions, their questions, and what members start, answer, upload and complete.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
-- Missions: the catalogue, the questions of questionnaires, the members' starts and completions
-- with their answers, and the files uploaded for photo and video answers (stored on disk; the row
-- keeps a digest of the reference handed out and, once a submission used it, that answer).
CREATE TABLE missions (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  point INTEGER NOT NULL CHECK (point >= 0),
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  btn_start TEXT,
  btn_end TEXT,
  with_requirement INTEGER NOT NULL DEFAULT 1 CHECK (with_requirement IN (0, 1)),
  ends_on TEXT NOT NULL
);

CREATE TABLE mission_questions (
  id INTEGER PRIMARY KEY,
  mission_id INTEGER NOT NULL REFERENCES missions(id) ON DELETE CASCADE,
  orders INTEGER NOT NULL,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  options TEXT
);
CREATE INDEX mission_questions_by_mission ON mission_questions(mission_id, orders);

CREATE TABLE mission_starts (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  mission_id INTEGER NOT NULL REFERENCES missions(id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, mission_id)
);

CREATE TABLE mission_completions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  mission_id INTEGER NOT NULL REFERENCES missions(id) ON DELETE CASCADE,
  point INTEGER NOT NULL,
  completed_at INTEGER NOT NULL,
  UNIQUE (member_id, mission_id)
);

CREATE TABLE mission_answers (
  id INTEGER PRIMARY KEY,
  completion_id INTEGER NOT NULL REFERENCES mission_completions(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES mission_questions(id) ON DELETE CASCADE,
  media_kind INTEGER CHECK (media_kind IN (0, 1)),
  value TEXT NOT NULL
);

CREATE TABLE mission_uploads (
  id INTEGER PRIMARY KEY,
  reference_hash TEXT NOT NULL UNIQUE,
  media_kind INTEGER NOT NULL CHECK (media_kind IN (0, 1)),
  mime TEXT NOT NULL,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL,
  answer_id INTEGER REFERENCES mission_answers(id) ON DELETE SET NULL
);
`;
