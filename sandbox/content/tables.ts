// Articles with their slides, the inbox, notices, the FAQ and the opened-message reports.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  published_on TEXT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Editorial content and the inbox: article slides, training material (articles of type 3), the
-- FAQ, the notices that inbox entries open, and the reports of opened push messages.
CREATE TABLE article_slides (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  youtube_code TEXT
);
CREATE INDEX article_slides_by_article ON article_slides(article_id, position);

CREATE TABLE faq_page (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

ALTER TABLE notifications ADD COLUMN message TEXT NOT NULL DEFAULT '';
ALTER TABLE notifications ADD COLUMN module TEXT NOT NULL DEFAULT '';
ALTER TABLE notifications ADD COLUMN notice_id INTEGER REFERENCES notices(id) ON DELETE SET NULL;
CREATE INDEX notifications_by_member ON notifications(member_id, created_at);

CREATE TABLE ab_testing_reports (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  fcm_token TEXT NOT NULL,
  notification_id INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);

-- The unread inbox entries, read off an index however long the inbox.
CREATE INDEX notifications_unread ON notifications(member_id, is_read);
`;
