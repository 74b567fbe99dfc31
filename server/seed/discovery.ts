import type { Database } from '../database';
import { demoPath } from '../pictures';
import { dayOf, DEMO_CITIES, idsInOrder, moveIdentityPast } from './base';

export const ARTINFO_CLASSES = [
  { id: 1, name: '油画' }, { id: 2, name: '国画' }, { id: 3, name: '雕塑' }, { id: 4, name: '摄影' }, { id: 5, name: '当代艺术' },
] as const;

export const FUWU_TYPES = [
  { id: 1, name: '日常保洁' }, { id: 2, name: '月嫂' }, { id: 3, name: '育儿嫂' }, { id: 4, name: '家电清洗' },
  { id: 5, name: '老人陪护' }, { id: 6, name: '开荒保洁' },
] as const;

/** Visitors whose enrolments fill the demo exhibitions; they cannot sign in (no usable password). */
const VISITORS = ['19900000001', '19900000002', '19900000003', '19900000004'];

const ART_NAMES = ['春日油画联展', '水墨丹青', '城市雕塑季', '光影摄影展', '当代艺术双年展', '青年画家作品展', '山水长卷', '铜与石', '街头记忆', '新媒体艺术展', '印象派回顾', '书画名家邀请展'];
const PROVIDER_NAMES = ['好帮手家政', '阿姨到家', '洁净家园', '安心月嫂', '暖阳护理', '快洁家电清洗', '邻里家政', '金牌保姆'];
const STREETS = ['文化路', '人民路', '建设大街', '滨江路', '中山路', '解放路', '和平街', '长安街'];

const DAY = 86400;

/**
 * Start of each city's exhibitions in days from the day the data is made: most run now or are to
 * come, two a city (the third and the eleventh) have ended. Each runs 60 days.
 */
const START_DAYS = [-20, -50, -90, -10, 5, 75, 15, -30, 30, 45, -70, 60];

// A deterministic spread of points within roughly 8 km of the centre.
function around(center: readonly number[], i: number, salt: number): string {
  const angle = ((i * 137 + salt * 59) % 360) * (Math.PI / 180);
  const r = 0.012 + ((i * 31 + salt * 17) % 60) / 1000;
  const lng = (center[0] as number) + Math.cos(angle) * r * 1.2;
  const lat = (center[1] as number) + Math.sin(angle) * r;
  return `${lng.toFixed(6)},${lat.toFixed(6)}`;
}

/** Demo data of the discovery area. */
export async function seedDiscovery(db: Database, now: number): Promise<void> {
  await db.insertInto('artinfo_class').values(ARTINFO_CLASSES.map((c, i) => ({ class_id: c.id, class_name: c.name, class_sort: i }))).execute();
  await moveIdentityPast(db, 'artinfo_class', 'class_id');
  await db.insertInto('fuwu_type').values(FUWU_TYPES.map((t) => ({ type_id: t.id, type_name: t.name }))).execute();
  await moveIdentityPast(db, 'fuwu_type', 'type_id');

  await db.insertInto('member')
    .values(VISITORS.map((phone, i) => ({
      member_phone: phone, member_pass_hash: '!', member_pass_salt: '!', member_nicheng: `观众${i + 1}`,
      member_logo: i % 2 === 0 ? demoPath('avatar', i + 1) : '', member_created: now,
    })))
    .onConflict((oc) => oc.column('member_phone').doNothing())
    .execute();
  const visitorRows = await db.selectFrom('member').select(['member_id', 'member_phone']).where('member_phone', 'in', VISITORS).execute();
  const visitorIds = VISITORS.map((phone) => (visitorRows.find((r) => r.member_phone === phone) as { member_id: number }).member_id);

  // Each table in one insert: the rows of every city, in the order the ids are to follow.
  const exhibitions = DEMO_CITIES.flatMap((city, ci) => {
    const short = city.name.replace(/市$/, '');
    return ART_NAMES.map((name, i) => {
      const n = ci * 20 + i;
      const cls = ARTINFO_CLASSES[i % ARTINFO_CLASSES.length] as { id: number };
      const enrolled = i % 4;
      // Every fourth exhibition is full; the first of each city has room for many.
      const limit = i % 4 === 3 ? enrolled : i === 0 ? 200 : 10 + i;
      const photos = i % 5 === 4 ? [] : [demoPath('exhibit', n), demoPath('exhibit', n + 1), demoPath('exhibit', n + 2)];
      // Cities a day apart, so their dates differ without changing which exhibitions have ended.
      const start = dayOf(now, (START_DAYS[i] as number) + ci);
      const intro = `<p>${short}${name}汇集了数十位艺术家的作品，展期内每日开放。</p><p><img src="${demoPath('exhibit', n + 3)}" alt=""></p>`;
      return {
        enrolled,
        row: {
          artinfo_city_id: city.id, artinfo_class_id: cls.id, artinfo_name: `${short}${name}`,
          artinfo_add: `${city.name}${STREETS[i % STREETS.length]}${10 + i}号`, artinfo_logo: demoPath('exhibit', n),
          artinfo_photo: JSON.stringify(photos), artinfo_app_adpic: i % 3 === 0 ? demoPath('banner', n) : '',
          artinfo_start_time: start, artinfo_end_time: start + 60 * DAY - 1, artinfo_men: limit, artinfo_jianjie: intro,
          artinfo_position: around(city.center, i, ci),
        },
      };
    });
  });
  const artinfoIds = idsInOrder(await db.insertInto('artinfo').values(exhibitions.map((e) => e.row)).returning('artinfo_id as id').execute());
  const enrolments = exhibitions.flatMap((e, x) => Array.from({ length: e.enrolled }, (_, k) => ({
    artinfo_id: artinfoIds[x] as number, member_id: visitorIds[k] as number, enrol_created: now - k * 3600,
  })));
  await db.insertInto('artinfo_enrol').values(enrolments).execute();

  const providers = DEMO_CITIES.flatMap((city, ci) => {
    const short = city.name.replace(/市$/, '');
    return PROVIDER_NAMES.map((name, i) => {
      const n = ci * 10 + i;
      const photos = i % 4 === 3 ? [] : [demoPath('jiazheng', n), demoPath('jiazheng', n + 1)];
      const intro = `<p>${name}扎根${short}多年，服务人员均经过培训与背景核查。</p><p><img src="${demoPath('jiazheng', n + 2)}" alt=""></p>`;
      return {
        offered: FUWU_TYPES.filter((_, t) => (t + i) % 2 === 0 || t === 0),
        row: {
          jiazheng_city_id: city.id, jiazheng_name: `${short}${name}`,
          jiazheng_address: `${city.name}${STREETS[(i + 3) % STREETS.length]}${20 + i}号`,
          jiazheng_phone: `1390000${String(ci).padStart(2, '0')}${String(i).padStart(2, '0')}`, jiazheng_contact: `${'王李张刘陈杨赵黄'[i]}女士`,
          jiazheng_tel: i % 3 === 1 ? '' : `010-6${ci}${i}0${i}${ci}00`, jiazheng_logo: demoPath('jiazheng', n),
          jiazheng_photo: JSON.stringify(photos), jiazheng_app_adpic: i % 2 === 0 ? demoPath('banner', 50 + n) : '',
          jiazheng_jianjie: intro, jiazheng_position: around(city.center, i + 20, ci + 7),
        },
      };
    });
  });
  const jiazhengIds = idsInOrder(await db.insertInto('jiazheng').values(providers.map((p) => p.row)).returning('jiazheng_id as id').execute());
  const services = providers.flatMap((p, x) => p.offered.map((type, sort) => ({
    jiazheng_id: jiazhengIds[x] as number, type_id: type.id,
    fuwu_content: `<p>${type.name}：按小时或按次计费，可提前一天预约。</p><ul><li>持证上岗</li><li>不满意可更换</li></ul>`, fuwu_sort: sort,
  })));
  await db.insertInto('jiazheng_fuwu').values(services).execute();
}
