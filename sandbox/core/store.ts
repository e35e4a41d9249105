import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

// Every table of the sandbox. A file store whose schema differs from this text is rebuilt and
// reseeded on open, so a change here never meets an old file. Times are epoch milliseconds
// unless the column says `_on` (a calendar date, YYYY-MM-DD).
const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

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

CREATE TABLE cs_contacts (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  tel TEXT NOT NULL,
  format TEXT NOT NULL
);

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

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  top_details TEXT NOT NULL,
  strength INTEGER NOT NULL DEFAULT 0,
  weight TEXT NOT NULL,
  flavor TEXT NOT NULL,
  details TEXT NOT NULL,
  image TEXT NOT NULL,
  background TEXT NOT NULL
);

CREATE TABLE product_variants (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0)
);

CREATE TABLE product_benefits (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  background TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES product_variants(id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  UNIQUE (member_id, product_id)
);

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

CREATE TABLE ctr_records (
  id INTEGER PRIMARY KEY,
  data_label TEXT NOT NULL,
  type TEXT NOT NULL,
  screen_name TEXT NOT NULL,
  device_id TEXT NOT NULL,
  fcm_token TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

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

-- Chat: the messages of every room (named by its room key) and the customer-service rooms the app
-- reported to the member API; the contacts of the customer-service screen carry a label.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  room TEXT NOT NULL,
  to_key TEXT NOT NULL,
  from_id TEXT NOT NULL,
  message TEXT NOT NULL,
  type TEXT NOT NULL,
  created_date TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_by_room ON chat_messages(room, id);

CREATE TABLE chat_cs_posts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  room_id TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

ALTER TABLE cs_contacts ADD COLUMN name TEXT NOT NULL DEFAULT '';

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
-- Orders: the payment methods on offer, the shop's settings (points, delivery fee, how long an
-- order job runs), the voucher codes and who used them, the order jobs the app polls, and the
-- orders with their lines. An order keeps copies of what it was placed with (names, prices,
-- address), so later changes to the catalogue or the address book leave it as it was.
CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  type_payment INTEGER NOT NULL CHECK (type_payment BETWEEN 1 AND 5),
  account_number TEXT NOT NULL DEFAULT '',
  instructions TEXT NOT NULL,
  confirm_name TEXT NOT NULL DEFAULT '',
  confirm_tel TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE shop_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  enable_points INTEGER NOT NULL CHECK (enable_points IN (0, 1)),
  point_per_add INTEGER NOT NULL CHECK (point_per_add > 0),
  limit_point INTEGER NOT NULL CHECK (limit_point >= 0),
  delivery_fee INTEGER NOT NULL CHECK (delivery_fee >= 0),
  job_polls INTEGER NOT NULL CHECK (job_polls >= 0)
);

CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  discount INTEGER NOT NULL CHECK (discount > 0),
  valid_until_on TEXT NOT NULL,
  uses_left INTEGER NOT NULL CHECK (uses_left >= 0)
);

CREATE TABLE order_jobs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  state INTEGER NOT NULL DEFAULT 9 CHECK (state IN (0, 1, 9)),
  polls_left INTEGER NOT NULL CHECK (polls_left >= 0),
  request TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX order_jobs_by_member ON order_jobs(member_id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  job_id INTEGER UNIQUE REFERENCES order_jobs(id) ON DELETE SET NULL,
  code TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4, 8)),
  reason TEXT NOT NULL DEFAULT '',
  payment_method_id INTEGER REFERENCES payment_methods(id) ON DELETE SET NULL,
  type_payment INTEGER NOT NULL CHECK (type_payment BETWEEN 1 AND 5),
  payment_name TEXT NOT NULL,
  account_number TEXT NOT NULL DEFAULT '',
  virtual_account TEXT NOT NULL DEFAULT '',
  card_token TEXT UNIQUE,
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  address_title TEXT NOT NULL,
  address_name TEXT NOT NULL,
  address_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  address_details TEXT NOT NULL DEFAULT '',
  address_latitude REAL NOT NULL,
  address_longitude REAL NOT NULL,
  device_latitude REAL,
  device_longitude REAL,
  device_id TEXT,
  total_qty INTEGER NOT NULL CHECK (total_qty > 0),
  subtotal INTEGER NOT NULL CHECK (subtotal >= 0),
  delivery_fee INTEGER NOT NULL CHECK (delivery_fee >= 0),
  voucher_id INTEGER REFERENCES vouchers(id) ON DELETE SET NULL,
  voucher_code TEXT NOT NULL DEFAULT '',
  discount INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0),
  points_used INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0),
  total INTEGER NOT NULL CHECK (total >= 0),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  delivered_at INTEGER,
  tracking_number TEXT NOT NULL DEFAULT '',
  rate INTEGER NOT NULL DEFAULT 0 CHECK (rate BETWEEN 0 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  reviewed_at INTEGER
);
CREATE INDEX orders_by_member ON orders(member_id, id);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  variant_id INTEGER REFERENCES product_variants(id) ON DELETE SET NULL,
  product_name TEXT NOT NULL,
  variant_name TEXT NOT NULL,
  image TEXT NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0),
  unit_price INTEGER NOT NULL CHECK (unit_price >= 0),
  amount INTEGER NOT NULL CHECK (amount >= 0)
);
CREATE INDEX order_lines_by_order ON order_lines(order_id, id);

CREATE TABLE voucher_uses (
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  PRIMARY KEY (voucher_id, member_id)
);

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

-- The orders of the long lists, so that a page is read off an index however long the list: the
-- downline by name within upline and type, All Rank by points, and the unread inbox entries.
CREATE INDEX members_downline ON members(parent_id, type_member, name COLLATE NOCASE, id);
CREATE INDEX members_by_points ON members(points DESC, id);
CREATE INDEX notifications_unread ON notifications(member_id, is_read);
`;

const SCHEMA_HASH = createHash('sha256').update(SCHEMA).digest('hex');

export type Row = Record<string, unknown>;

// How long a write waits for another connection's lock before the request is answered as busy;
// in WAL mode reads never wait for a writer.
const BUSY_TIMEOUT_MS = 100;

/** The embedded store: one SQLite database, every statement prepared once and bound to its values. */
export class Store {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
  }

  /** True when the file holds the tables of this very schema (a fresh file or an older schema does not). */
  get isCurrent(): boolean {
    const found = this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    if (!found) return false;
    return this.one<{ value: string }>("SELECT value FROM meta WHERE key = 'schema'")?.value === SCHEMA_HASH;
  }

  /** Drops every table and creates the schema anew, empty. */
  rebuild(): void {
    this.statements.clear();
    this.db.pragma('foreign_keys = OFF');
    try {
      this.db.transaction(() => {
        const tables = this.db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
          .pluck()
          .all() as string[];
        for (const table of tables) this.db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
        this.db.exec(SCHEMA);
        this.db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_HASH);
      })();
    } finally {
      this.db.pragma('foreign_keys = ON');
    }
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  one<T = Row>(sql: string, ...params: unknown[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T = Row>(sql: string, ...params: unknown[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.statement(sql).run(...params);
  }

  /** Inserts one row; the column names come from our own code, the values are bound. */
  insert(table: string, row: Row): number {
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return Number(this.run(sql, ...columns.map((column) => row[column])).lastInsertRowid);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}
