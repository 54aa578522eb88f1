/**
 * The schema step of the partner programme and invitations: who invited whom, partner applications
 * with their share accounts, the ledger of each account and the withdrawal requests. Money is in
 * cents and times in whole seconds.
 */
export const partnerSchema = `
  -- One inviter per customer, recorded when the invited customer registers.
  CREATE TABLE user_invite (
    user_id INTEGER PRIMARY KEY REFERENCES user(id),
    inviter_id INTEGER NOT NULL REFERENCES user(id),
    created_at INTEGER NOT NULL,
    first_order_at INTEGER -- the invited customer's first paid order
  );
  CREATE INDEX user_invite_inviter ON user_invite(inviter_id, created_at);

  -- A customer's partner application and, once approved, their share account.
  CREATE TABLE agent (
    user_id INTEGER PRIMARY KEY REFERENCES user(id),
    agent_name TEXT NOT NULL,
    agent_mobile TEXT NOT NULL,
    agent_city TEXT NOT NULL,
    agent_exp INTEGER NOT NULL DEFAULT 0,
    review TEXT NOT NULL CHECK (review IN ('pending', 'approved', 'rejected')),
    -- what may be withdrawn now; a withdrawal takes its amount off at once
    balance_share_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_share_cents >= 0),
    account_wxpay TEXT NOT NULL DEFAULT '',
    account_alipay TEXT NOT NULL DEFAULT '',
    last_trans_type INTEGER,
    applied_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );

  -- Every movement of a share account; the account's balance is their sum.
  CREATE TABLE agent_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    type INTEGER NOT NULL, -- 0 withdrawal, 1 order share, 2 failed withdrawal returned, 3 bonus, 4 deduction
    order_no TEXT NOT NULL DEFAULT '',
    money_cents INTEGER NOT NULL, -- signed: negative leaves the account
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX agent_ledger_user ON agent_ledger(user_id, created_at);

  CREATE TABLE agent_withdrawal (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    trans_type INTEGER NOT NULL, -- 2 WeChat, 3 Alipay
    account TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0, -- 0 under review, 1 paid out, 2 failed and returned to the account
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX agent_withdrawal_user ON agent_withdrawal(user_id, created_at);
`
