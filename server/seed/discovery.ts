import type { DB } from '../db';
import { demoPath } from '../pictures';
import { dayOf, DEMO_CITIES } from './base';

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
export function seedDiscovery(db: DB, now: number): void {
  const insertClass = db.prepare('INSERT INTO artinfo_class (class_id, class_name, class_sort) VALUES (?, ?, ?)');
  ARTINFO_CLASSES.forEach((c, i) => insertClass.run(c.id, c.name, i));
  const insertType = db.prepare('INSERT INTO fuwu_type (type_id, type_name) VALUES (?, ?)');
  for (const t of FUWU_TYPES) insertType.run(t.id, t.name);

  const insertVisitor = db.prepare(`INSERT OR IGNORE INTO member (member_phone, member_pass_hash, member_pass_salt, member_nicheng, member_logo, member_created)
    VALUES (?, '!', '!', ?, ?, ?)`);
  VISITORS.forEach((phone, i) => insertVisitor.run(phone, `观众${i + 1}`, i % 2 === 0 ? demoPath('avatar', i + 1) : '', now));
  const visitorIds = VISITORS.map((phone) => (db.prepare('SELECT member_id FROM member WHERE member_phone = ?').get(phone) as { member_id: number }).member_id);

  const insertArt = db.prepare(`INSERT INTO artinfo (artinfo_city_id, artinfo_class_id, artinfo_name, artinfo_add, artinfo_logo, artinfo_photo,
    artinfo_app_adpic, artinfo_start_time, artinfo_end_time, artinfo_men, artinfo_jianjie, artinfo_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertEnrol = db.prepare('INSERT INTO artinfo_enrol (artinfo_id, member_id, enrol_created) VALUES (?, ?, ?)');
  const insertProvider = db.prepare(`INSERT INTO jiazheng (jiazheng_city_id, jiazheng_name, jiazheng_address, jiazheng_phone, jiazheng_contact, jiazheng_tel,
    jiazheng_logo, jiazheng_photo, jiazheng_app_adpic, jiazheng_jianjie, jiazheng_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertFuwu = db.prepare('INSERT INTO jiazheng_fuwu (jiazheng_id, type_id, fuwu_content, fuwu_sort) VALUES (?, ?, ?, ?)');

  DEMO_CITIES.forEach((city, ci) => {
    const short = city.name.replace(/市$/, '');
    ART_NAMES.forEach((name, i) => {
      const n = ci * 20 + i;
      const cls = ARTINFO_CLASSES[i % ARTINFO_CLASSES.length] as { id: number };
      const enrolled = i % 4;
      // Every fourth exhibition is full; the first of each city has room for many.
      const limit = i % 4 === 3 ? enrolled : i === 0 ? 200 : 10 + i;
      const photos = i % 5 === 4 ? [] : [demoPath('exhibit', n), demoPath('exhibit', n + 1), demoPath('exhibit', n + 2)];
      // Cities a day apart, so their dates differ without changing which exhibitions have ended.
      const start = dayOf(now, (START_DAYS[i] as number) + ci);
      const intro = `<p>${short}${name}汇集了数十位艺术家的作品，展期内每日开放。</p><p><img src="${demoPath('exhibit', n + 3)}" alt=""></p>`;
      const result = insertArt.run(city.id, cls.id, `${short}${name}`, `${city.name}${STREETS[i % STREETS.length]}${10 + i}号`,
        demoPath('exhibit', n), JSON.stringify(photos), i % 3 === 0 ? demoPath('banner', n) : '', start, start + 60 * DAY - 1, limit, intro,
        around(city.center, i, ci));
      for (let k = 0; k < enrolled; k++) insertEnrol.run(result.lastInsertRowid, visitorIds[k], now - k * 3600);
    });
    PROVIDER_NAMES.forEach((name, i) => {
      const n = ci * 10 + i;
      const photos = i % 4 === 3 ? [] : [demoPath('jiazheng', n), demoPath('jiazheng', n + 1)];
      const intro = `<p>${name}扎根${short}多年，服务人员均经过培训与背景核查。</p><p><img src="${demoPath('jiazheng', n + 2)}" alt=""></p>`;
      const result = insertProvider.run(city.id, `${short}${name}`, `${city.name}${STREETS[(i + 3) % STREETS.length]}${20 + i}号`,
        `1390000${String(ci).padStart(2, '0')}${String(i).padStart(2, '0')}`, `${'王李张刘陈杨赵黄'[i]}女士`, i % 3 === 1 ? '' : `010-6${ci}${i}0${i}${ci}00`,
        demoPath('jiazheng', n), JSON.stringify(photos), i % 2 === 0 ? demoPath('banner', 50 + n) : '', intro, around(city.center, i + 20, ci + 7));
      const offered = FUWU_TYPES.filter((_, t) => (t + i) % 2 === 0 || t === 0);
      offered.forEach((type, sort) => insertFuwu.run(result.lastInsertRowid, type.id,
        `<p>${type.name}：按小时或按次计费，可提前一天预约。</p><ul><li>持证上岗</li><li>不满意可更换</li></ul>`, sort));
    });
  });
}
