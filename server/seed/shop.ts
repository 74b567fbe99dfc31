import type { DB } from '../db';
import { demoPath } from '../pictures';
import { ARTWORK_TYPES, demoArtworks } from './catalogue';
import { DEMO_MEMBER } from './member';

const AUTHORS = ['林墨之', '苏青禾', '周远山', '陈若溪', '王砚田', '赵一苇', '李半湖', '何知秋'];
const MATERIALS: Record<(typeof ARTWORK_TYPES)[number], string> = {
  国画: '宣纸设色', 油画: '布面油画', 书法: '宣纸水墨', 雕塑: '青铜', 版画: '纸本版画', 摄影: '艺术微喷',
};

const DAY = 86400;

/** Demo data of the shop area. */
export function seedShop(db: DB, now: number): void {
  const insertType = db.prepare('INSERT INTO artwork_type (artwork_type_id, artwork_type_name, artwork_type_sort) VALUES (?, ?, ?)');
  ARTWORK_TYPES.forEach((name, i) => insertType.run(i + 1, name, ARTWORK_TYPES.length - i));

  const insertArtwork = db.prepare(`INSERT INTO artwork (artwork_type_id, artwork_name, artwork_author, artwork_caizhi, artwork_size,
    artwork_units, artwork_shijian, artwork_miaoshu, artwork_price_fen, artwork_kucun, artwork_shenhe, artwork_sort, artwork_created)
    VALUES (@type, @name, @author, @caizhi, @size, @units, @shijian, @miaoshu, @price, @kucun, @shenhe, @sort, @created)`);
  const insertPic = db.prepare('INSERT INTO artwork_pic (artwork_id, artwork_pic_path, artwork_pic_sort) VALUES (?, ?, ?)');
  demoArtworks().forEach((a, n) => {
    const typeName = ARTWORK_TYPES[a.type] as (typeof ARTWORK_TYPES)[number];
    const pic = n * 3 + 1;
    const price = (8 + ((n * 37) % 90)) * 10000 + (n % 4 === 0 ? 50 : 0);
    const result = insertArtwork.run({
      type: a.type + 1,
      name: a.name,
      author: AUTHORS[n % AUTHORS.length],
      caizhi: MATERIALS[typeName],
      size: a.type === 3 ? `${30 + (n % 5) * 10}×${20 + (n % 3) * 10}×${40 + (n % 4) * 10}cm` : `${50 + (n % 6) * 10}×${40 + (n % 4) * 10}cm`,
      units: a.type === 3 ? '座' : a.type === 2 ? '幅' : '件',
      // Made one to six years before the data.
      shijian: now - (365 + ((n * 47) % 1800)) * DAY,
      miaoshu: `<p>${a.name}，${AUTHORS[n % AUTHORS.length]}作品，${MATERIALS[typeName]}。</p>`
        + `<p><img src="${demoPath('art', pic + 1)}" alt=""></p><p>作品附收藏证书，支持全国包邮。</p>`,
      price,
      kucun: a.kucun,
      shenhe: a.shenhe,
      sort: 0,
      created: now - n * 3600,
    });
    const id = Number(result.lastInsertRowid);
    for (let k = 0; k < 3; k++) insertPic.run(id, demoPath('art', pic + k), k);
  });

  const insertDesigner = db.prepare('INSERT INTO zsdesigner (zs_id, zsdesigner_name, zsdesigner_logo) VALUES (?, ?, ?)');
  const designers = ['张予安', '刘青', '吴子墨', '郑一禾'].map((name, i) => Number(insertDesigner.run(1 + (i % 3), name, demoPath('designer', i + 1)).lastInsertRowid));
  const insertContent = db.prepare(`INSERT INTO zscontent (zscontent_type, zs_id, zsdesigner_id, zscontent_title, zscontent_logo, zscontent_miaoshu,
    zscontent_area, zscontent_area_char, zscontent_huxing, zscontent_huxing_char, zscontent_style, zscontent_style_char, zscontent_click, zscontent_save, zscontent_created)
    VALUES ('case', @zs, @designer, @title, @logo, @miaoshu, @area, @areaChar, @huxing, @huxingChar, @style, @styleChar, @click, 0, @created)`);
  const styles = ['现代简约', '新中式', '北欧', '美式', '日式'];
  const huxing = ['一室一厅', '两室一厅', '三室两厅', '四室两厅'];
  const cases: number[] = [];
  for (let i = 0; i < 14; i++) {
    const area = 60 + (i * 17) % 90;
    cases.push(Number(insertContent.run({
      zs: 1 + (i % 3),
      designer: designers[i % designers.length],
      title: `${styles[i % styles.length]}·${area}㎡${huxing[i % huxing.length]}`,
      logo: demoPath('case', i + 1),
      miaoshu: `<p>${styles[i % styles.length]}风格的${huxing[i % huxing.length]}设计。</p><p><img src="${demoPath('case', i + 21)}" alt=""></p>`,
      area, areaChar: `${area}㎡`,
      huxing: 1 + (i % huxing.length), huxingChar: huxing[i % huxing.length],
      style: 1 + (i % styles.length), styleChar: styles[i % styles.length],
      click: 120 + i * 37,
      created: now - i * 86400,
    }).lastInsertRowid));
  }

  // The demo member starts with a few case favourites and two artworks that can no longer be bought.
  const demo = db.prepare('SELECT member_id FROM member WHERE member_phone = ?').get(DEMO_MEMBER.phone) as { member_id: number } | undefined;
  if (!demo) return;
  const saveCase = db.prepare('INSERT INTO zscontentsave (zscontentsave_member_id, zscontent_id, zscontentsave_created) VALUES (?, ?, ?)');
  const countCase = db.prepare('UPDATE zscontent SET zscontent_save = zscontent_save + 1 WHERE zscontent_id = ?');
  for (const id of cases.slice(0, 3)) { saveCase.run(demo.member_id, id, now); countCase.run(id); }
  const invalid = db.prepare('SELECT artwork_id, artwork_name FROM artwork WHERE artwork_shenhe <> 1 OR artwork_kucun = 0 ORDER BY artwork_id LIMIT 2').all() as { artwork_id: number; artwork_name: string }[];
  const saveGood = db.prepare('INSERT INTO goodsave (goodsave_member_id, goodsave_good_id, goodsave_good_name, goodsave_created) VALUES (?, ?, ?, ?)');
  for (const a of invalid) saveGood.run(demo.member_id, a.artwork_id, a.artwork_name, now);
}
