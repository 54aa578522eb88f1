/**
 * The schema step of what follows a service: the price steps for adding time, the comment tags,
 * the customers' comments tied to their orders, and complaints. Money is in cents.
 */
export const orderExtrasSchema = `
  -- What a customer may add to a running order in a city; minutes 0 for a sum only.
  CREATE TABLE city_price (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES city(id),
    minutes INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX city_price_city ON city_price(city_id, sort);

  CREATE TABLE comment_tag (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- A customer's comment names the order it rates; an order is rated once.
  ALTER TABLE comment ADD COLUMN order_id INTEGER REFERENCES service_order(id);
  CREATE UNIQUE INDEX comment_order ON comment(order_id) WHERE order_id IS NOT NULL;

  CREATE TABLE complaint (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES service_order(id),
    user_id INTEGER NOT NULL REFERENCES user(id),
    content TEXT NOT NULL,
    mobile TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX complaint_order ON complaint(order_id);
`
