import type { ServiceContext } from '../context';
import { fail, fields, int, isBlank, ok, requireMember, sendBare, text } from '../http';

interface ArtinfoRow {
  artinfo_id: number;
  artinfo_name: string;
  artinfo_add: string;
  artinfo_logo: string;
  artinfo_photo: string;
  artinfo_app_adpic: string;
  artinfo_start_time: number;
  artinfo_end_time: number;
  artinfo_men: number;
  artinfo_jianjie: string;
  artinfo_position: string;
  city_chinese_name: string;
  class_name: string;
}

interface JiazhengRow {
  jiazheng_id: number;
  jiazheng_name: string;
  jiazheng_address: string;
  jiazheng_phone: string;
  jiazheng_contact: string;
  jiazheng_tel: string;
  jiazheng_logo: string;
  jiazheng_photo: string;
  jiazheng_app_adpic: string;
  jiazheng_jianjie: string;
  jiazheng_position: string;
}

const INITIALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

function photos(json: string): string[] {
  try {
    const list = JSON.parse(json) as unknown;
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/** Endpoints of the discovery area. */
export function registerDiscoveryRoutes(ctx: ServiceContext): void {
  const { app, db } = ctx;

  // Bare lookup: the id of a city by its name, or no id when the service has no such city.
  app.get('/App/City/getCityId', (request, reply) => {
    const name = text(fields(request), 'name', '城市名称', { max: 40, optional: true });
    const row = name ? db.prepare('SELECT city_id FROM city WHERE city_chinese_name = ?').get(name) as { city_id: number } | undefined : undefined;
    return sendBare(reply, row ? { city_id: row.city_id } : {});
  });

  // Bare list of every initial A-Z with its cities; initials without a city come with an empty list.
  app.get('/App/City/citySelectList', (_request, reply) => {
    const rows = db.prepare('SELECT city_id, city_chinese_name, city_initial FROM city ORDER BY city_initial, city_id').all() as { city_id: number; city_chinese_name: string; city_initial: string }[];
    const groups = INITIALS.map((initial) => ({
      initial,
      child: rows.filter((r) => r.city_initial === initial).map((r) => ({ city_id: r.city_id, city_chinese_name: r.city_chinese_name })),
    }));
    return sendBare(reply, groups);
  });

  // Categories travel keyed by their id, so a client can look a category up by the id it holds.
  const byId = (rows: { id: number; name: string }[]) => Object.fromEntries(rows.map((r) => [r.id, r]));
  const categories = () => byId(db.prepare('SELECT class_id AS id, class_name AS name FROM artinfo_class ORDER BY class_sort, class_id').all() as { id: number; name: string }[]);

  app.get('/App/Map/getArtinfoPoint', (request, reply) => {
    const f = fields(request);
    const cityId = int(f, 'city_id', '城市', { min: 1 });
    const category = isBlank(f.category) ? 0 : int(f, 'category', '展会类别', { min: 0 });
    const rows = db.prepare(`SELECT artinfo_id, artinfo_name, artinfo_add, artinfo_logo, artinfo_position FROM artinfo
      WHERE artinfo_city_id = ? AND (? = 0 OR artinfo_class_id = ?) ORDER BY artinfo_id`).all(cityId, category, category) as ArtinfoRow[];
    const list = rows.map((r) => ({
      id: r.artinfo_id, position: r.artinfo_position, artinfo_id: r.artinfo_id, artinfo_name: r.artinfo_name, artinfo_add: r.artinfo_add, artinfo_logo: r.artinfo_logo,
    }));
    return sendBare(reply, { list, category: categories() });
  });

  app.get('/App/Map/getJiazhengPoint', (request, reply) => {
    const cityId = int(fields(request), 'city_id', '城市', { min: 1 });
    const rows = db.prepare(`SELECT jiazheng_id, jiazheng_name, jiazheng_address, jiazheng_logo, jiazheng_position FROM jiazheng
      WHERE jiazheng_city_id = ? ORDER BY jiazheng_id`).all(cityId) as JiazhengRow[];
    const list = rows.map((r) => ({
      id: r.jiazheng_id, position: r.jiazheng_position, jiazheng_id: r.jiazheng_id, jiazheng_name: r.jiazheng_name, jiazheng_address: r.jiazheng_address, jiazheng_logo: r.jiazheng_logo,
    }));
    // The home map fills its exhibition drop-down from this reply too, and a row chosen there
    // filters exhibitions: so these are the exhibition categories, not the service types.
    return sendBare(reply, { list, category: categories() });
  });

  // Bare record; an exhibition that does not exist gives the empty record.
  app.get('/App/Artinfo/artInfoDetails', (request, reply) => {
    const id = int(fields(request), 'artinfo_id', '展会', { min: 1 });
    const row = db.prepare(`SELECT a.*, c.city_chinese_name, k.class_name FROM artinfo a
      JOIN city c ON c.city_id = a.artinfo_city_id JOIN artinfo_class k ON k.class_id = a.artinfo_class_id WHERE a.artinfo_id = ?`).get(id) as ArtinfoRow | undefined;
    if (!row) return sendBare(reply, {});
    const enrolled = db.prepare(`SELECT m.member_logo FROM artinfo_enrol e JOIN member m ON m.member_id = e.member_id
      WHERE e.artinfo_id = ? ORDER BY e.enrol_id`).all(id) as { member_logo: string }[];
    return sendBare(reply, {
      artinfo_id: row.artinfo_id,
      artinfo_photo: photos(row.artinfo_photo),
      artinfo_name: row.artinfo_name,
      artinfo_add: row.artinfo_add,
      artinfo_app_adpic: row.artinfo_app_adpic,
      city_chinese_name: row.city_chinese_name,
      artinfo_start_time: row.artinfo_start_time,
      class_name: row.class_name,
      artinfo_end_time: row.artinfo_end_time,
      artinfo_men: row.artinfo_men,
      baoming_list: enrolled.map((e) => ({ member_logo: e.member_logo })),
      artinfo_jianjie: row.artinfo_jianjie,
    });
  });

  app.get('/App/Jiazheng/jiazhengDetails', (request, reply) => {
    const id = int(fields(request), 'jiazheng_id', '家政店', { min: 1 });
    const row = db.prepare('SELECT * FROM jiazheng WHERE jiazheng_id = ?').get(id) as JiazhengRow | undefined;
    if (!row) return sendBare(reply, {});
    const services = db.prepare(`SELECT f.type_id, t.type_name, f.fuwu_content FROM jiazheng_fuwu f JOIN fuwu_type t ON t.type_id = f.type_id
      WHERE f.jiazheng_id = ? ORDER BY f.fuwu_sort, f.fuwu_id`).all(id) as { type_id: number; type_name: string; fuwu_content: string }[];
    return sendBare(reply, {
      jiazheng_id: row.jiazheng_id,
      jiazheng_photo: photos(row.jiazheng_photo),
      jiazheng_name: row.jiazheng_name,
      jiazheng_address: row.jiazheng_address,
      jiazheng_phone: row.jiazheng_phone,
      jiazheng_contact: row.jiazheng_contact,
      jiazheng_tel: row.jiazheng_tel,
      jiazheng_app_adpic: row.jiazheng_app_adpic,
      jiazheng_fuwu_config: services.map((s) => ({ id: s.type_id, name: s.type_name })),
      // Entry ids travel as texts, the config's as numbers; the client matches them by value.
      jiazheng_fuwu: services.map((s) => ({ id: String(s.type_id), content: s.fuwu_content })),
      jiazheng_jianjie: row.jiazheng_jianjie,
    });
  });

  // The limit and the member's earlier enrolment are checked in the same write transaction as the
  // insert, so two members racing for the last place cannot both get it.
  const enrol = db.transaction((artinfoId: number, memberId: number, now: number) => {
    const art = db.prepare('SELECT artinfo_men FROM artinfo WHERE artinfo_id = ?').get(artinfoId) as { artinfo_men: number } | undefined;
    if (!art) return fail('展会不存在');
    if (db.prepare('SELECT 1 FROM artinfo_enrol WHERE artinfo_id = ? AND member_id = ?').get(artinfoId, memberId)) return fail('您已报名该展会');
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM artinfo_enrol WHERE artinfo_id = ?').get(artinfoId) as { n: number };
    if (n >= art.artinfo_men) return fail('报名参展人数已满');
    db.prepare('INSERT INTO artinfo_enrol (artinfo_id, member_id, enrol_created) VALUES (?, ?, ?)').run(artinfoId, memberId, now);
    return ok('报名成功');
  });

  app.post('/App/Member/enrollVisit', (request) => {
    const f = fields(request);
    const member = requireMember(db, f);
    const artinfoId = int(f, 'artinfo_id', '展会', { min: 1 });
    return enrol.immediate(artinfoId, member.member_id, Math.floor(Date.now() / 1000));
  });

  app.post('/App/Member/fuwuBook', (request) => {
    const f = fields(request);
    const member = requireMember(db, f);
    const jiazhengId = int(f, 'jiazheng_id', '家政店', { min: 1 });
    const typeId = int(f, 'jiazheng_type', '服务', { min: 1 });
    if (!db.prepare('SELECT 1 FROM jiazheng WHERE jiazheng_id = ?').get(jiazhengId)) return fail('家政店不存在');
    if (!db.prepare('SELECT 1 FROM jiazheng_fuwu WHERE jiazheng_id = ? AND type_id = ?').get(jiazhengId, typeId)) return fail('该家政店不提供此服务');
    db.prepare('INSERT INTO fuwu_book (member_id, jiazheng_id, type_id, book_created) VALUES (?, ?, ?, ?)').run(member.member_id, jiazhengId, typeId, Math.floor(Date.now() / 1000));
    return ok('预约成功');
  });
}
