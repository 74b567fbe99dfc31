-- Member orders; each holds one artwork line, kept as a JSON snapshot of the goods when ordered.
CREATE TABLE member_order (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  order_member_id INTEGER NOT NULL REFERENCES member (member_id) ON DELETE CASCADE,
  -- 0 awaiting payment, 1 awaiting dispatch, 2 awaiting receipt, 3 completed, 4 closed
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN 0 AND 4),
  -- 0 none, 1 asked for, 2 refunded, 3 refused
  order_return_status INTEGER NOT NULL DEFAULT 0 CHECK (order_return_status BETWEEN 0 AND 3),
  -- seconds since 1970
  order_createtime INTEGER NOT NULL,
  order_paytime INTEGER,
  order_deliverytime INTEGER,
  order_address_linkname TEXT NOT NULL DEFAULT '',
  order_address_linkphone TEXT NOT NULL DEFAULT '',
  order_address_content TEXT NOT NULL DEFAULT '',
  -- [{ "artwork_id", "name", "logo", "unitprice_fen", "num" }]
  order_goods TEXT NOT NULL DEFAULT '[]',
  order_total_fen INTEGER NOT NULL DEFAULT 0 CHECK (order_total_fen >= 0),
  order_express_name TEXT NOT NULL DEFAULT '',
  order_express_number TEXT NOT NULL DEFAULT ''
);
CREATE INDEX member_order_by_status ON member_order (order_member_id, order_status, order_id DESC);
