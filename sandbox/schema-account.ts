/**
 * The schema step of the account: the technician and shop join records, profile changes waiting for
 * the operator's review, uploaded pictures, removed accounts, and the order a comment rates.
 */
export const accountSchema = `
  CREATE TABLE tech_join (
    user_id INTEGER PRIMARY KEY REFERENCES user(id),
    nickname TEXT NOT NULL,
    status INTEGER NOT NULL -- 0, 2, 3 not complete; 4 contract ended; else joined
  );
  CREATE TABLE shop_join (
    user_id INTEGER PRIMARY KEY REFERENCES user(id),
    name TEXT NOT NULL,
    status INTEGER NOT NULL
  );

  -- Proposed nicknames and avatars; only an approved one reaches the user row.
  CREATE TABLE field_change (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    field TEXT NOT NULL, -- "nickname" or "avatar"
    data TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0, -- 0 waiting, 1 approved, 2 rejected, 3 replaced by a later proposal
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
  CREATE INDEX field_change_user ON field_change(user_id, field, id);

  -- Pictures customers uploaded; the bytes live in the upload store under the generated name.
  CREATE TABLE attachment (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- A removed account keeps its records but frees its number for a new registration.
  ALTER TABLE user ADD COLUMN logoff_at INTEGER;
  CREATE INDEX comment_user ON comment(user_id);
`
