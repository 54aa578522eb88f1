/**
 * The schema step of ordering and payment: coupons, the travel terms of each city, service orders
 * and the other payables (add-ons, top-ups, membership cards), the balance log and the order logs.
 * Money is in cents and times in whole seconds, so nothing is lost to binary fractions.
 */
export const ordersSchema = `
  CREATE TABLE coupon (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    name TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    money_limit_cents INTEGER NOT NULL DEFAULT 0, -- least project price; 0 = no threshold
    stop_date TEXT NOT NULL, -- last valid China day, YYYY-MM-DD, so it sorts as text
    used_at INTEGER,
    order_no TEXT, -- the order that spent it
    created_at INTEGER NOT NULL
  );
  CREATE INDEX coupon_user ON coupon(user_id);

  -- Travel terms of a city; distances in metres.
  CREATE TABLE city_traffic (
    city_id INTEGER PRIMARY KEY REFERENCES city(id),
    open_status INTEGER NOT NULL DEFAULT 1,
    traffic_basic_cents INTEGER NOT NULL, -- taxi starting fare; 0 when priced by kilometre only
    traffic_km_m INTEGER NOT NULL, -- included in the starting fare
    traffic_price_cents INTEGER NOT NULL, -- per kilometre beyond the included distance
    traffic_free_m INTEGER NOT NULL, -- daytime travel within it is free
    traffic_type_m INTEGER NOT NULL, -- public transport only within it
    bus_fare_cents INTEGER NOT NULL, -- one way by public transport
    day_start_hour INTEGER NOT NULL,
    day_end_hour INTEGER NOT NULL, -- both limit hours are daytime
    traffic_quick_order_cents INTEGER NOT NULL
  );

  CREATE TABLE service_order (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES user(id),
    tech_id INTEGER NOT NULL, -- 0 for a quick order until one is assigned
    project_id INTEGER NOT NULL REFERENCES project(id),
    address_id INTEGER NOT NULL,
    coupon_id INTEGER REFERENCES coupon(id),
    status INTEGER NOT NULL DEFAULT 0, -- 0 awaiting payment, then the stages 1 to 7
    pay_status INTEGER NOT NULL DEFAULT 0, -- 1 paid, 2 refunded
    pay_type INTEGER NOT NULL, -- chosen at creation, then the channel that paid
    add_type INTEGER NOT NULL, -- 1 with a technician, 2 quick order
    traffic_type INTEGER NOT NULL, -- 1 taxi, 2 public transport
    order_time INTEGER NOT NULL, -- booked start
    minutes INTEGER NOT NULL, -- grows with paid add-ons
    city TEXT NOT NULL,
    -- What was booked, as it was then.
    tech_name TEXT NOT NULL,
    tech_avatar TEXT NOT NULL,
    project_title TEXT NOT NULL,
    project_image TEXT NOT NULL,
    project_price_cents INTEGER NOT NULL,
    contact TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    area TEXT NOT NULL,
    street TEXT NOT NULL,
    house TEXT NOT NULL,
    door TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    distance INTEGER NOT NULL, -- metres
    remark TEXT NOT NULL,
    money_night_cents INTEGER NOT NULL DEFAULT 0,
    money_coupon_cents INTEGER NOT NULL DEFAULT 0,
    money_discount_cents INTEGER NOT NULL DEFAULT 0, -- membership discount
    money_vip_order_cents INTEGER NOT NULL DEFAULT 0,
    money_traffic_cents INTEGER NOT NULL DEFAULT 0,
    money_append_cents INTEGER NOT NULL DEFAULT 0,
    money_total_cents INTEGER NOT NULL,
    money_lost_cents INTEGER NOT NULL DEFAULT 0,
    money_refund_platform_cents INTEGER NOT NULL DEFAULT 0,
    income_tech_traffic_cents INTEGER NOT NULL DEFAULT 0,
    money_refund_cents INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    receive_at INTEGER,
    go_at INTEGER,
    arrive_at INTEGER,
    start_at INTEGER,
    complete_at INTEGER,
    cancel_at INTEGER,
    deleted_at INTEGER
  );
  CREATE INDEX service_order_user ON service_order(user_id, id);
  CREATE INDEX service_order_tech_time ON service_order(tech_id, order_time);

  -- The progress log of an order; type 1 entries carry a position.
  CREATE TABLE order_event (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES service_order(id),
    content TEXT NOT NULL,
    type INTEGER NOT NULL DEFAULT 0,
    address TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX order_event_order ON order_event(order_id, id);

  CREATE TABLE append_order (
    id INTEGER PRIMARY KEY,
    append_no TEXT NOT NULL UNIQUE,
    order_id INTEGER NOT NULL REFERENCES service_order(id),
    user_id INTEGER NOT NULL REFERENCES user(id),
    append_type INTEGER NOT NULL, -- 1 a further item, 2 more time
    project_id INTEGER,
    minutes INTEGER NOT NULL,
    reason TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    pay_status INTEGER NOT NULL DEFAULT 0,
    pay_type INTEGER,
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE recharge_order (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES user(id),
    plan_id INTEGER,
    money_cents INTEGER NOT NULL, -- paid
    money_extra_cents INTEGER NOT NULL DEFAULT 0, -- credited on top
    pay_status INTEGER NOT NULL DEFAULT 0,
    pay_type INTEGER,
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE vip_card_order (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES user(id),
    card_id INTEGER NOT NULL,
    days INTEGER NOT NULL, -- how long the card runs once paid
    money_cents INTEGER NOT NULL,
    pay_status INTEGER NOT NULL DEFAULT 0,
    pay_type INTEGER,
    paid_at INTEGER,
    expires_at INTEGER, -- set on payment, following on from any membership still running
    created_at INTEGER NOT NULL
  );
  CREATE INDEX vip_card_order_user ON vip_card_order(user_id, expires_at);

  -- Every movement of a prepaid balance; money is signed.
  CREATE TABLE balance_log (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    money_cents INTEGER NOT NULL,
    remark TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX balance_log_user ON balance_log(user_id, id);

  -- What customers looked at on the settlement screen before ordering.
  CREATE TABLE order_intent_log (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    tech_id INTEGER,
    project_id INTEGER,
    city TEXT NOT NULL,
    project_title TEXT NOT NULL,
    tech_nickname TEXT NOT NULL,
    datetime TEXT NOT NULL,
    address TEXT NOT NULL,
    distance TEXT NOT NULL,
    traffic_money TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
`
