-- What the order lifecycle needs beyond the snapshot: the artwork line, hiding, and payment requests.
ALTER TABLE member_order ADD COLUMN order_goods_id INTEGER REFERENCES artwork (artwork_id) ON DELETE SET NULL;
ALTER TABLE member_order ADD COLUMN order_goods_num INTEGER NOT NULL DEFAULT 1 CHECK (order_goods_num >= 1);
-- 1 once the member "deleted" a completed or closed order: kept for the shop, gone from the member's lists
ALTER TABLE member_order ADD COLUMN order_hidden INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member_order ADD COLUMN order_receipttime BIGINT;
CREATE INDEX member_order_unpaid ON member_order (order_status, order_createtime);

-- One signed order text handed to the cashier; it pays the orders it names, once.
CREATE TABLE order_payment (
  payment_no TEXT PRIMARY KEY,
  payment_member_id INTEGER NOT NULL REFERENCES member (member_id) ON DELETE CASCADE,
  -- JSON array of order ids
  payment_orders TEXT NOT NULL,
  payment_total_fen INTEGER NOT NULL CHECK (payment_total_fen >= 0),
  payment_created BIGINT NOT NULL,
  payment_paid_at BIGINT
);
