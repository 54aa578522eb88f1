/*
 * Builds the sandbox's SQLite database from one ordered list of schema texts. openDatabase reads
 * the file's user_version, runs the entries after it one by one, and returns the connection that
 * other modules query. An entry's place in the list is its version, so a new step belongs at the
 * end: a file that has passed a step does not run it again, and an insertion would shift the
 * numbers after it. SCHEMA_VERSION follows the list's length, and prepareDatabaseFile compares it
 * with a file's number to decide whether to set the file aside.
 */
import Database from 'better-sqlite3'
import { orderExtrasSchema } from './schema-order-extras'
import { ordersSchema } from './schema-orders'
import { walletSchema } from './schema-wallet'
import { payClaimSchema } from './schema-pay'
import { accountSchema } from './schema-account'
import { partnerSchema } from './schema-partner'
import { limitsSchema } from './schema-limits'
import { safetySchema } from './schema-safety'

/**
 * Calls on this connection are synchronous: a query returns its rows directly, and a function
 * given to db.transaction must finish without awaiting.
 */
export type Db = Database.Database

/** Schema steps in order; `user_version` records how many have run, so a kept file is brought up to date. */
const migrations: string[] = [
  `
  CREATE TABLE config (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL -- JSON, so numbers stay numbers on the wire
  );
  CREATE TABLE city (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE banner (
    id INTEGER PRIMARY KEY,
    page TEXT NOT NULL,
    image TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE project (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sub_title TEXT NOT NULL,
    image TEXT NOT NULL,
    banners TEXT NOT NULL,  -- JSON list of picture addresses
    price_cents INTEGER NOT NULL,
    origin_price_cents INTEGER NOT NULL,
    night_cents INTEGER NOT NULL,
    minutes INTEGER NOT NULL,
    orders_num INTEGER NOT NULL DEFAULT 0,
    detail TEXT NOT NULL,
    order_notice TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  -- The cities a project is offered in, with its price there.
  CREATE TABLE project_city (
    project_id INTEGER NOT NULL REFERENCES project(id),
    city_id INTEGER NOT NULL REFERENCES city(id),
    price_cents INTEGER NOT NULL,
    night_cents INTEGER NOT NULL,
    PRIMARY KEY (project_id, city_id)
  );
  CREATE TABLE user (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL,
    avatar_url TEXT NOT NULL,
    gender INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL, -- ms
    last_login_at INTEGER
  );
  -- Only a hash of each token is kept, so a copied database file logs nobody in.
  CREATE TABLE token (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sms_code (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    action TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    spent_at INTEGER
  );
  CREATE INDEX sms_code_mobile ON sms_code(mobile, id);
  CREATE TABLE app_log (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    data TEXT NOT NULL,
    user_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE shop (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    business_license TEXT NOT NULL
  );
  CREATE TABLE tech (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    photos TEXT NOT NULL, -- JSON list of picture addresses
    city_id INTEGER NOT NULL REFERENCES city(id),
    shop_id INTEGER REFERENCES shop(id),
    latitude REAL NOT NULL,  -- GCJ-02
    longitude REAL NOT NULL,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    tag_short TEXT,
    star REAL NOT NULL DEFAULT 5,
    orders_num INTEGER NOT NULL DEFAULT 0,
    introduce TEXT NOT NULL,
    order_notice TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1, -- 1 may be shown
    truename TEXT NOT NULL,
    idcard TEXT NOT NULL, -- kept masked, as the qualification screen shows it
    qualification_images TEXT NOT NULL, -- JSON list
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tech_project (
    tech_id INTEGER NOT NULL REFERENCES tech(id),
    project_id INTEGER NOT NULL REFERENCES project(id),
    PRIMARY KEY (tech_id, project_id)
  );
  -- Weekly working hours; bookable slots are cut from them when asked.
  CREATE TABLE tech_shift (
    tech_id INTEGER NOT NULL REFERENCES tech(id),
    weekday INTEGER NOT NULL, -- 0 Sunday
    start_minute INTEGER NOT NULL, -- minutes after midnight
    end_minute INTEGER NOT NULL,
    PRIMARY KEY (tech_id, weekday)
  );
  CREATE TABLE comment (
    id INTEGER PRIMARY KEY,
    tech_id INTEGER NOT NULL REFERENCES tech(id),
    project_id INTEGER NOT NULL REFERENCES project(id),
    user_id INTEGER REFERENCES user(id),
    star INTEGER NOT NULL,
    content TEXT NOT NULL,
    tags TEXT NOT NULL, -- JSON list of texts
    created_at INTEGER NOT NULL -- ms
  );
  CREATE INDEX comment_tech ON comment(tech_id);
  CREATE INDEX comment_project ON comment(project_id);
  `,
  `
  ALTER TABLE city ADD COLUMN province TEXT NOT NULL DEFAULT '';
  -- Districts and their streets, so a point can be named without a map service.
  CREATE TABLE district (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES city(id),
    name TEXT NOT NULL
  );
  CREATE TABLE street (
    id INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES district(id),
    name TEXT NOT NULL,
    latitude REAL NOT NULL, -- GCJ-02
    longitude REAL NOT NULL
  );
  CREATE TABLE tech_follow (
    user_id INTEGER NOT NULL REFERENCES user(id),
    tech_id INTEGER NOT NULL REFERENCES tech(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, tech_id)
  );
  CREATE TABLE tech_photo_view (
    id INTEGER PRIMARY KEY,
    tech_id INTEGER NOT NULL REFERENCES tech(id),
    user_id INTEGER REFERENCES user(id),
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- The service addresses of each user. A deleted one is only marked, so records that name it keep it.
  CREATE TABLE address (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    contact TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    street TEXT NOT NULL,
    house TEXT NOT NULL,
    door TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    latitude REAL, -- GCJ-02; null when no position was taken
    longitude REAL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX address_user ON address(user_id);
  CREATE UNIQUE INDEX address_one_default ON address(user_id) WHERE is_default = 1 AND deleted_at IS NULL;
  `,
  ordersSchema,
  walletSchema,
  payClaimSchema,
  orderExtrasSchema,
  accountSchema,
  partnerSchema,
  limitsSchema,
  safetySchema,
  // the technician search reads a city's rows by a band of latitude, and counts them, on this index
  'CREATE INDEX tech_city_status_latitude ON tech(city_id, status, latitude);',
]

/** The number of schema steps a current database has run. */
export const SCHEMA_VERSION = migrations.length

/** Opens (or creates) the database and runs the schema steps it has not seen yet. */
export function openDatabase(file = ':memory:'): Db {
  // A missing file is created empty with user_version 0, so it runs the whole list. Each
  // ':memory:' opening is a separate database that also starts at 0.
  const db = new Database(file)
  if (file !== ':memory:') {
    // Recent commits may sit in the -wal file beside the database, which is why
    // prepareDatabaseFile moves or removes the side files with it. SQLite cannot enter WAL inside
    // a transaction, so this comes before the steps.
    db.pragma('journal_mode = WAL')
    // With WAL, NORMAL syncs at checkpoints only: a crash of the process loses nothing committed and
    // a power cut at worst the last commits, never the file's integrity; FULL would sync every commit.
    db.pragma('synchronous = NORMAL')
  }
  // This setting belongs to the connection, not the file, so it is made at every opening. SQLite
  // ignores it inside a transaction, so it has to precede the loop.
  db.pragma('foreign_keys = ON')
  // The count doubles as the index of the first step still to run: a file at 3 has the three texts
  // written out above and continues with migrations[3], ordersSchema.
  const done = db.pragma('user_version', { simple: true }) as number
  // With twelve steps, a file at 11 runs only the last entry, the index on tech. One at 12 or
  // higher skips the loop and keeps its tables as they are.
  for (let step = done; step < migrations.length; step++) {
    // If a statement fails, the step's tables and number roll back together and the error leaves
    // openDatabase, while earlier steps stay committed. The next opening resumes at the failed
    // step instead of meeting half-made tables.
    db.transaction(() => {
      // exec runs all the statements of a text, where prepare takes just one.
      db.exec(migrations[step] ?? '')
      db.pragma(`user_version = ${step + 1}`)
    })()
  }
  return db
}
