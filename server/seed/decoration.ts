import { sql } from 'kysely';

import type { Database } from '../database';
import { demoPath } from '../pictures';
import { idsInOrder } from './base';

const DAY = 86_400;

/** Case filter choices; ids 1-5 of the styles and 1-4 of the layouts are the ones the shop's demo cases use. */
export const CASE_STYLES = ['现代简约', '新中式', '北欧', '美式', '日式', '欧式', '工业风'] as const;
export const CASE_LAYOUTS = ['一室一厅', '两室一厅', '三室两厅', '四室两厅', '复式', '别墅'] as const;
export const CASE_AREAS = [
  { name: '60㎡以下', min: 0, max: 60 },
  { name: '60-90㎡', min: 60, max: 90 },
  { name: '90-120㎡', min: 90, max: 120 },
  { name: '120-150㎡', min: 120, max: 150 },
  { name: '150㎡以上', min: 150, max: 100_000 },
] as const;

export const BOOK_REQUIREMENTS = ['家装设计', '旧房翻新', '局部改造', '大宅别墅', '办公空间', '商铺设计', '酒店设计', '餐饮设计', '会所设计'] as const;

/** Companies per city; the first three of 北京 own the shop's demo cases and designers. */
const COMPANIES: { city: number; tel: string; district: string[]; names: string[] }[] = [
  {
    city: 2, tel: '010', district: ['朝阳区建国路', '海淀区中关村大街', '东城区东直门内大街', '丰台区南三环西路', '西城区金融大街', '通州区新华大街'],
    names: ['居然筑家装饰', '青木空间设计', '北京城市之光建筑装饰工程设计有限公司', '方圆整装', '简屋家居装饰', '匠心营造',
      '禾木设计工作室', '燕京美宅装饰', '素舍空间', '一品宅配', '白塔寺装饰', '长安里家装', '京韵堂设计', '拾光整装'],
  },
  {
    city: 829, tel: '021', district: ['浦东新区世纪大道', '徐汇区漕溪北路', '静安区南京西路', '长宁区愚园路'],
    names: ['海上居装饰', '梧桐里设计', '沪派整装', '外滩空间营造', '申城美家', '石库门设计'],
  },
  {
    city: 2048, tel: '020', district: ['天河区体育西路', '越秀区东风中路', '海珠区江南大道'],
    names: ['岭南雅居装饰', '羊城设计坊', '珠江整装', '木棉空间', '骑楼设计'],
  },
];

const LINKNAMES = ['王经理', '李顾问', '张女士', '陈先生', '刘经理', '赵顾问'];
const SURNAMES = ['周', '孙', '林', '许', '杨', '何', '唐', '钱', '冯', '沈', '韩', '陆'];
const GIVEN_NAMES = ['以安', '墨', '清和', '知远', '一帆', '苗苗', '宁', '一诺'];
const TITLES = ['首席设计师', '主任设计师', '资深设计师', '设计总监'];
const FEES = ['100-200元/㎡', '200-300元/㎡', '300-500元/㎡', '面议'];
const SITES = ['小区三居室水电改造', '别墅整体翻新', '老房局部改造', '公寓硬装施工', '复式楼木作阶段', '学区房油漆阶段'];
const PROMOS = ['开业大促，全包立减', '618整装节', '免费量房设计', '老房翻新补贴', '软装套餐限时折扣'];

/** The decoration directory: companies in three cities, designers, cases, building sites, promotions, booking choices. */
export async function seedDecoration(db: Database, now: number): Promise<void> {
  await db.insertInto('zscase_config').values([
    ...CASE_STYLES.map((name, i) => ({ config_kind: 'style', config_id: i + 1, config_name: name, config_min: 0, config_max: 0, config_sort: i })),
    ...CASE_LAYOUTS.map((name, i) => ({ config_kind: 'huxing', config_id: i + 1, config_name: name, config_min: 0, config_max: 0, config_sort: i })),
    ...CASE_AREAS.map((a, i) => ({ config_kind: 'area', config_id: i + 1, config_name: a.name, config_min: a.min, config_max: a.max, config_sort: i })),
  ]).execute();
  await db.insertInto('zsbook_requirement').values(BOOK_REQUIREMENTS.map((name, i) => ({ requirement_name: name, requirement_sort: i }))).execute();

  const companies = COMPANIES.flatMap((group) => group.names.map((name, i) => ({ group, name, i })));
  const companyIds = idsInOrder(await db.insertInto('zs').values(companies.map(({ group, name, i }, x) => {
    const n = x + 1;
    return {
      zs_city_id: group.city,
      zs_name: name,
      zs_logo: demoPath('logo', 200 + n),
      zs_linkname: LINKNAMES[n % LINKNAMES.length] as string,
      zs_linktel: `${group.tel}-${String(6000_0000 + n * 1357).slice(0, 8)}`,
      zs_address: `${group.district[i % group.district.length]}${18 + n * 3}号`,
      zs_jieshao: `<p>${name}专注家装设计与施工十余年，提供从量房、设计到施工、软装的一站式服务。</p>`
        + `<p><img src="${demoPath('site', 300 + n)}" alt=""></p><p>材料环保可溯源，工地全程可视，竣工后五年质保。</p>`,
      zs_sort: group.names.length - i,
      zs_created: now - n * DAY,
    };
  })).returning('zs_id as id').execute());

  // Three designers a company, numbered over all companies.
  const designerRows = companyIds.flatMap((zs, x) => [0, 1, 2].map((k) => {
    const designerNo = x * 3 + k + 1;
    const dName = `${SURNAMES[designerNo % SURNAMES.length]}${GIVEN_NAMES[Math.floor(designerNo / SURNAMES.length) % GIVEN_NAMES.length]}`;
    return {
      zs_id: zs, zsdesigner_name: dName, zsdesigner_logo: demoPath('designer', 100 + designerNo),
      zsdesigner_baojia_char: FEES[designerNo % FEES.length] as string, zsdesigner_zhicheng_char: TITLES[designerNo % TITLES.length] as string,
      // every fifth designer has no summary, so the lists show their fall-back text
      zsdesigner_zhaiyao: designerNo % 5 === 0 ? '' : `擅长${CASE_STYLES[designerNo % CASE_STYLES.length]}与${CASE_STYLES[(designerNo + 2) % CASE_STYLES.length]}风格，注重收纳与采光。`,
      zsdesigner_jieshao: `<p>${dName}，${TITLES[designerNo % TITLES.length]}，从业${5 + (designerNo % 10)}年。</p><p><img src="${demoPath('designer', 400 + designerNo)}" alt=""></p>`,
    };
  }));
  const designerIds = idsInOrder(await db.insertInto('zsdesigner').values(designerRows).returning('zsdesigner_id as id').execute());

  // Every row of one insert names the same columns; what a kind of content does not use stays blank.
  const blank = {
    zsdesigner_id: null as number | null, zscontent_zhaiyao: '', zscontent_area: 0, zscontent_area_char: '', zscontent_huxing: 0,
    zscontent_huxing_char: '', zscontent_style: 0, zscontent_style_char: '', zscontent_click: 0, zscontent_save: 0,
    zscontent_startime: 0, zscontent_endtime: 0,
  };
  const contents = companies.flatMap(({ group }, x) => {
    const n = x + 1;
    const zs = companyIds[x] as number;
    const designers = designerIds.slice(x * 3, x * 3 + 3);
    const rows = [];
    for (let k = 0; k < 11; k++) {
      const c = n * 11 + k;
      const style = c % CASE_STYLES.length;
      const layout = (c * 3 + k) % CASE_LAYOUTS.length;
      const area = 45 + ((c * 23) % 150);
      rows.push({
        ...blank,
        zscontent_type: 'case', zs_id: zs, zsdesigner_id: designers[k % designers.length] ?? null,
        zscontent_title: `${CASE_STYLES[style]}·${area}㎡${CASE_LAYOUTS[layout]}`,
        zscontent_logo: demoPath('case', 100 + c),
        zscontent_miaoshu: `<p>业主希望${CASE_STYLES[style]}风格，${CASE_LAYOUTS[layout]}的${area}㎡空间兼顾收纳与会客。</p><p><img src="${demoPath('case', 1000 + c)}" alt=""></p>`,
        zscontent_area: area, zscontent_area_char: `${area}㎡`, zscontent_huxing: layout + 1, zscontent_huxing_char: CASE_LAYOUTS[layout] as string,
        zscontent_style: style + 1, zscontent_style_char: CASE_STYLES[style] as string,
        zscontent_click: 50 + ((c * 37) % 900),
        zscontent_created: now - c * 3600,
      });
    }

    // every third company has enough building sites for a second page
    const sites = n % 3 === 1 ? 12 : 4;
    for (let k = 0; k < sites; k++) {
      const s = n * 12 + k;
      rows.push({
        ...blank,
        zscontent_type: 'building', zs_id: zs,
        zscontent_title: `${group.district[k % group.district.length]}·${SITES[s % SITES.length]}`,
        zscontent_logo: demoPath('site', 100 + s),
        zscontent_miaoshu: `<p>施工进度：${['水电', '泥瓦', '木作', '油漆'][k % 4]}阶段，欢迎预约参观。</p><p><img src="${demoPath('site', 1000 + s)}" alt=""></p>`,
        zscontent_zhaiyao: k % 4 === 3 ? '' : `${SITES[s % SITES.length]}，预计${2 + (k % 3)}个月完工。`,
        zscontent_created: now - s * 3600,
      });
    }

    // two of three companies advertise: one running promotion, one to come and one that has ended
    if (n % 3 !== 0) {
      const promo = (k: number, start: number, end: number) => ({
        ...blank,
        zscontent_type: 'promotion', zs_id: zs,
        zscontent_title: `${PROMOS[(n + k) % PROMOS.length]}`,
        zscontent_logo: demoPath('promo', 100 + n * 3 + k),
        zscontent_miaoshu: `<p>活动期间签约可享设计费全免、主材八五折。</p><p><img src="${demoPath('promo', 1000 + n * 3 + k)}" alt=""></p>`,
        zscontent_startime: start, zscontent_endtime: end, zscontent_created: now - k * 3600,
      });
      rows.push(promo(0, now - 10 * DAY, now + (20 + n) * DAY), promo(1, now + 5 * DAY, now + 40 * DAY), promo(2, now - 60 * DAY, now - 30 * DAY));
    }
    return rows;
  });
  await db.insertInto('zscontent').values(contents).execute();

  // Designers the shop's demo cases were made with get the rest of a profile.
  await db.updateTable('zsdesigner').set({
    zsdesigner_baojia_char: '200-300元/㎡',
    zsdesigner_zhicheng_char: '资深设计师',
    zsdesigner_zhaiyao: '擅长小户型改造与收纳设计。',
    zsdesigner_jieshao: sql<string>`${'<p>'} || zsdesigner_name || ${'，资深设计师，从业八年，作品多次获奖。</p>'}`,
  }).where('zsdesigner_baojia_char', '=', '').execute();
}
