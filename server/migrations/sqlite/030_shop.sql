-- Artwork shop tables (artworks, cart, favourites, design cases).

CREATE TABLE artwork_type (
  artwork_type_id INTEGER PRIMARY KEY,
  artwork_type_name TEXT NOT NULL,
  artwork_type_sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE artwork (
  artwork_id INTEGER PRIMARY KEY AUTOINCREMENT,
  artwork_type_id INTEGER NOT NULL REFERENCES artwork_type (artwork_type_id),
  artwork_name TEXT NOT NULL,
  artwork_author TEXT NOT NULL DEFAULT '',
  artwork_caizhi TEXT NOT NULL DEFAULT '',
  artwork_size TEXT NOT NULL DEFAULT '',
  artwork_units TEXT NOT NULL DEFAULT '件',
  -- the artwork's own date, seconds since 1970
  artwork_shijian INTEGER NOT NULL DEFAULT 0,
  artwork_miaoshu TEXT NOT NULL DEFAULT '',
  artwork_price_fen INTEGER NOT NULL CHECK (artwork_price_fen >= 0),
  artwork_kucun INTEGER NOT NULL DEFAULT 0 CHECK (artwork_kucun >= 0),
  -- review state: 0 waiting, 1 approved, 2 rejected
  artwork_shenhe INTEGER NOT NULL DEFAULT 0,
  artwork_sort INTEGER NOT NULL DEFAULT 0,
  artwork_created INTEGER NOT NULL
);
CREATE INDEX artwork_listing ON artwork (artwork_shenhe, artwork_type_id, artwork_sort DESC, artwork_id DESC);

CREATE TABLE artwork_pic (
  artwork_pic_id INTEGER PRIMARY KEY AUTOINCREMENT,
  artwork_id INTEGER NOT NULL REFERENCES artwork (artwork_id) ON DELETE CASCADE,
  artwork_pic_path TEXT NOT NULL,
  artwork_pic_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX artwork_pic_by_artwork ON artwork_pic (artwork_id, artwork_pic_sort);

-- One line per member and artwork: adding again raises the quantity.
CREATE TABLE shopcart (
  shopcart_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shopcart_member_id INTEGER NOT NULL REFERENCES member (member_id) ON DELETE CASCADE,
  shopcart_good_id INTEGER NOT NULL REFERENCES artwork (artwork_id) ON DELETE CASCADE,
  shopcart_good_num INTEGER NOT NULL DEFAULT 1 CHECK (shopcart_good_num >= 1),
  shopcart_created INTEGER NOT NULL,
  UNIQUE (shopcart_member_id, shopcart_good_id)
);

-- Artwork favourites; the name is kept as it was when saved.
CREATE TABLE goodsave (
  goodsave_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goodsave_member_id INTEGER NOT NULL REFERENCES member (member_id) ON DELETE CASCADE,
  goodsave_good_id INTEGER NOT NULL REFERENCES artwork (artwork_id) ON DELETE CASCADE,
  goodsave_good_name TEXT NOT NULL,
  goodsave_created INTEGER NOT NULL,
  UNIQUE (goodsave_member_id, goodsave_good_id)
);

-- Designers of the decoration companies (only what case rows show so far).
CREATE TABLE zsdesigner (
  zsdesigner_id INTEGER PRIMARY KEY AUTOINCREMENT,
  zs_id INTEGER NOT NULL DEFAULT 0,
  zsdesigner_name TEXT NOT NULL DEFAULT '',
  zsdesigner_logo TEXT NOT NULL DEFAULT ''
);

-- Content of the decoration companies: design cases, building sites and promotions.
CREATE TABLE zscontent (
  zscontent_id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 'case', 'building' or 'promotion'
  zscontent_type TEXT NOT NULL CHECK (zscontent_type IN ('case', 'building', 'promotion')),
  zs_id INTEGER NOT NULL DEFAULT 0,
  zsdesigner_id INTEGER REFERENCES zsdesigner (zsdesigner_id) ON DELETE SET NULL,
  zscontent_title TEXT NOT NULL,
  zscontent_logo TEXT NOT NULL DEFAULT '',
  zscontent_miaoshu TEXT NOT NULL DEFAULT '',
  zscontent_zhaiyao TEXT NOT NULL DEFAULT '',
  zscontent_area INTEGER NOT NULL DEFAULT 0,
  zscontent_area_char TEXT NOT NULL DEFAULT '',
  zscontent_huxing INTEGER NOT NULL DEFAULT 0,
  zscontent_huxing_char TEXT NOT NULL DEFAULT '',
  zscontent_style INTEGER NOT NULL DEFAULT 0,
  zscontent_style_char TEXT NOT NULL DEFAULT '',
  zscontent_click INTEGER NOT NULL DEFAULT 0,
  zscontent_save INTEGER NOT NULL DEFAULT 0,
  zscontent_startime INTEGER NOT NULL DEFAULT 0,
  zscontent_endtime INTEGER NOT NULL DEFAULT 0,
  zscontent_created INTEGER NOT NULL
);
CREATE INDEX zscontent_by_company ON zscontent (zs_id, zscontent_type);

-- Case favourites; zscontent_save of the case counts them.
CREATE TABLE zscontentsave (
  zscontentsave_id INTEGER PRIMARY KEY AUTOINCREMENT,
  zscontentsave_member_id INTEGER NOT NULL REFERENCES member (member_id) ON DELETE CASCADE,
  zscontent_id INTEGER NOT NULL REFERENCES zscontent (zscontent_id) ON DELETE CASCADE,
  zscontentsave_created INTEGER NOT NULL,
  UNIQUE (zscontentsave_member_id, zscontent_id)
);
