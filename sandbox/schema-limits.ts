/**
 * The schema step of the sandbox's limits: a partner share that a cancellation took back after it
 * was withdrawn stays owed (negative), numbers are invited once ever, an invited customer's first
 * order remembers the reward it earned, one complaint per order, uploads whose file was removed,
 * and the app log's callers.
 */
export const limitsSchema = `
  CREATE TABLE agent_share (
    user_id INTEGER PRIMARY KEY REFERENCES user(id),
    agent_name TEXT NOT NULL,
    agent_mobile TEXT NOT NULL,
    agent_city TEXT NOT NULL,
    agent_exp INTEGER NOT NULL DEFAULT 0,
    review TEXT NOT NULL CHECK (review IN ('pending', 'approved', 'rejected')),
    -- what may be withdrawn now; below 0 when a cancelled order took back a share already withdrawn
    balance_share_cents INTEGER NOT NULL DEFAULT 0,
    account_wxpay TEXT NOT NULL DEFAULT '',
    account_alipay TEXT NOT NULL DEFAULT '',
    last_trans_type INTEGER,
    applied_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
  INSERT INTO agent_share SELECT * FROM agent;
  DROP TABLE agent;
  ALTER TABLE agent_share RENAME TO agent;

  -- Every number ever registered through an invitation, so logging off and registering again invites no one.
  CREATE TABLE invited_number (
    mobile TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO invited_number (mobile, created_at)
    SELECT user.mobile, user_invite.created_at FROM user_invite JOIN user ON user.id = user_invite.user_id WHERE user.mobile <> '';
  ALTER TABLE user_invite ADD COLUMN first_order_no TEXT;
  ALTER TABLE user_invite ADD COLUMN first_order_coupon_id INTEGER REFERENCES coupon(id);

  DROP INDEX complaint_order;
  CREATE UNIQUE INDEX complaint_order ON complaint(order_id);

  -- a replaced avatar's bytes are removed; the row stays for the day's upload count
  ALTER TABLE attachment ADD COLUMN removed_at INTEGER;
  CREATE INDEX attachment_user ON attachment(user_id, created_at);

  -- "user:<id>" or "ip:<address>": who wrote the entry, for the per-minute limit
  ALTER TABLE app_log ADD COLUMN caller TEXT NOT NULL DEFAULT '';
  CREATE INDEX app_log_caller ON app_log(caller, created_at);
`
