// Products, the cart, checkout (payment methods, settings, vouchers) and the orders with their jobs.
// The store runs this text with every other subsystem's in a fixed order (TABLES in sandbox/server.ts).
export const TABLES = `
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
`;
