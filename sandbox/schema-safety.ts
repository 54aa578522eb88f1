/**
 * The schema step of the safety centre: a customer's emergency contacts, the alarms they raised,
 * the trip-share links they handed out and how far each travelling technician has come.
 */
export const safetySchema = `
  CREATE TABLE emergency_contact (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX emergency_contact_user ON emergency_contact(user_id, id);

  CREATE TABLE safety_alarm (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    order_id INTEGER NOT NULL REFERENCES service_order(id),
    latitude REAL,
    longitude REAL,
    alarm_time INTEGER NOT NULL, -- the phone's time of the alarm
    created_at INTEGER NOT NULL
  );

  -- A link ends with its order, at expires_at, or when it is revoked.
  CREATE TABLE safety_share (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES service_order(id),
    user_id INTEGER NOT NULL REFERENCES user(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX safety_share_order ON safety_share(order_id);

  -- The share of the way from the technician's place to the address covered so far (0 to 1).
  CREATE TABLE safety_travel (
    order_id INTEGER PRIMARY KEY REFERENCES service_order(id),
    progress REAL NOT NULL
  );
`
