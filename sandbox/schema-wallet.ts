/**
 * The schema step of the wallet: the top-up tiers, the membership cards with the coupons each
 * gives, and what a card purchase needs to know when it is paid. Money in cents, terms in days.
 */
export const walletSchema = `
  CREATE TABLE recharge_plan (
    id INTEGER PRIMARY KEY,
    money_pay_cents INTEGER NOT NULL,
    money_extra_cents INTEGER NOT NULL DEFAULT 0, -- bonus credited on top
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- A higher id is a higher card: only a card above the one held is offered as an upgrade.
  CREATE TABLE vip_card (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    days INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    price_origin_cents INTEGER NOT NULL,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    is_hot INTEGER NOT NULL DEFAULT 0
  );

  -- One row per coupon a card gives, each valid for its days from the purchase.
  CREATE TABLE vip_card_coupon (
    id INTEGER PRIMARY KEY,
    card_id INTEGER NOT NULL REFERENCES vip_card(id),
    name TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    money_limit_cents INTEGER NOT NULL DEFAULT 0,
    days INTEGER NOT NULL
  );
  CREATE INDEX vip_card_coupon_card ON vip_card_coupon(card_id);

  -- The card held once the purchase is paid, and the card it upgrades (null for a purchase at full price).
  ALTER TABLE vip_card_order ADD COLUMN held_card_id INTEGER;
  ALTER TABLE vip_card_order ADD COLUMN upgrade_from INTEGER;
`
