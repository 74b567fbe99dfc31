import type { Database } from '../database';
import { demoPath } from '../pictures';
import { ARTWORK_TYPES, demoArtworks } from './catalogue';
import { idsInOrder, moveIdentityPast } from './base';
import { demoMemberId } from './member';

const AUTHORS = ['林墨之', '苏青禾', '周远山', '陈若溪', '王砚田', '赵一苇', '李半湖', '何知秋'];
const MATERIALS: Record<(typeof ARTWORK_TYPES)[number], string> = {
  国画: '宣纸设色', 油画: '布面油画', 书法: '宣纸水墨', 雕塑: '青铜', 版画: '纸本版画', 摄影: '艺术微喷',
};

const DAY = 86400;

/** Demo data of the shop area. */
export async function seedShop(db: Database, now: number): Promise<void> {
  await db.insertInto('artwork_type')
    .values(ARTWORK_TYPES.map((name, i) => ({ artwork_type_id: i + 1, artwork_type_name: name, artwork_type_sort: ARTWORK_TYPES.length - i })))
    .execute();
  await moveIdentityPast(db, 'artwork_type', 'artwork_type_id');

  const artworks = demoArtworks().map((a, n) => {
    const typeName = ARTWORK_TYPES[a.type] as (typeof ARTWORK_TYPES)[number];
    const pic = n * 3 + 1;
    const price = (8 + ((n * 37) % 90)) * 10000 + (n % 4 === 0 ? 50 : 0);
    return {
      artwork_type_id: a.type + 1,
      artwork_name: a.name,
      artwork_author: AUTHORS[n % AUTHORS.length] as string,
      artwork_caizhi: MATERIALS[typeName],
      artwork_size: a.type === 3 ? `${30 + (n % 5) * 10}×${20 + (n % 3) * 10}×${40 + (n % 4) * 10}cm` : `${50 + (n % 6) * 10}×${40 + (n % 4) * 10}cm`,
      artwork_units: a.type === 3 ? '座' : a.type === 2 ? '幅' : '件',
      // Made one to six years before the data.
      artwork_shijian: now - (365 + ((n * 47) % 1800)) * DAY,
      artwork_miaoshu: `<p>${a.name}，${AUTHORS[n % AUTHORS.length]}作品，${MATERIALS[typeName]}。</p>`
        + `<p><img src="${demoPath('art', pic + 1)}" alt=""></p><p>作品附收藏证书，支持全国包邮。</p>`,
      artwork_price_fen: price,
      artwork_kucun: a.kucun,
      artwork_shenhe: a.shenhe,
      artwork_sort: 0,
      artwork_created: now - n * 3600,
    };
  });
  const artworkIds = idsInOrder(await db.insertInto('artwork').values(artworks).returning('artwork_id as id').execute());
  await db.insertInto('artwork_pic')
    .values(artworkIds.flatMap((id, n) => [0, 1, 2].map((k) => ({ artwork_id: id, artwork_pic_path: demoPath('art', n * 3 + 1 + k), artwork_pic_sort: k }))))
    .execute();

  const designers = idsInOrder(await db.insertInto('zsdesigner')
    .values(['张予安', '刘青', '吴子墨', '郑一禾'].map((name, i) => ({ zs_id: 1 + (i % 3), zsdesigner_name: name, zsdesigner_logo: demoPath('designer', i + 1) })))
    .returning('zsdesigner_id as id').execute());
  const styles = ['现代简约', '新中式', '北欧', '美式', '日式'];
  const huxing = ['一室一厅', '两室一厅', '三室两厅', '四室两厅'];
  const cases = Array.from({ length: 14 }, (_, i) => {
    const area = 60 + (i * 17) % 90;
    return {
      zscontent_type: 'case',
      zs_id: 1 + (i % 3),
      zsdesigner_id: designers[i % designers.length] as number,
      zscontent_title: `${styles[i % styles.length]}·${area}㎡${huxing[i % huxing.length]}`,
      zscontent_logo: demoPath('case', i + 1),
      zscontent_miaoshu: `<p>${styles[i % styles.length]}风格的${huxing[i % huxing.length]}设计。</p><p><img src="${demoPath('case', i + 21)}" alt=""></p>`,
      zscontent_area: area, zscontent_area_char: `${area}㎡`,
      zscontent_huxing: 1 + (i % huxing.length), zscontent_huxing_char: huxing[i % huxing.length] as string,
      zscontent_style: 1 + (i % styles.length), zscontent_style_char: styles[i % styles.length] as string,
      zscontent_click: 120 + i * 37,
      zscontent_save: 0,
      zscontent_created: now - i * 86400,
    };
  });
  const caseIds = idsInOrder(await db.insertInto('zscontent').values(cases).returning('zscontent_id as id').execute());

  // The demo member starts with a few case favourites and two artworks that can no longer be bought.
  const memberId = await demoMemberId(db);
  if (memberId === undefined) return;
  const saved = caseIds.slice(0, 3);
  await db.insertInto('zscontentsave')
    .values(saved.map((id) => ({ zscontentsave_member_id: memberId, zscontent_id: id, zscontentsave_created: now })))
    .execute();
  await db.updateTable('zscontent').set((eb) => ({ zscontent_save: eb('zscontent_save', '+', 1) })).where('zscontent_id', 'in', saved).execute();
  const invalid = await db.selectFrom('artwork').select(['artwork_id', 'artwork_name'])
    .where((eb) => eb.or([eb('artwork_shenhe', '<>', 1), eb('artwork_kucun', '=', 0)]))
    .orderBy('artwork_id').limit(2).execute();
  if (invalid.length === 0) return;
  await db.insertInto('goodsave')
    .values(invalid.map((a) => ({ goodsave_member_id: memberId, goodsave_good_id: a.artwork_id, goodsave_good_name: a.artwork_name, goodsave_created: now })))
    .execute();
}
