/** The demo catalogue's categories and pieces: read by the shop seed and by the demo pictures. */

export const ARTWORK_TYPES = ['国画', '油画', '书法', '雕塑', '版画', '摄影'] as const;

const POETIC = ['清音', '秋晴', '春深', '晚照', '云起', '听泉', '雪霁', '烟雨', '松风', '远帆', '晨钟', '暮雨'];
const OTHERS: Record<(typeof ARTWORK_TYPES)[number], string[]> = {
  国画: ['花鸟', '墨竹', '荷塘'],
  油画: ['静物', '城市', '向日葵', '海岸'],
  书法: ['行书', '楷书', '草书', '隶书'],
  雕塑: ['铜像', '木雕', '石刻', '陶塑'],
  版画: ['木刻', '铜版', '丝网', '石版'],
  摄影: ['街巷', '人像', '星空', '晨雾'],
};

export interface SeedArtwork { name: string; type: number; kucun: number; shenhe: number }

/**
 * The demo catalogue: 国画 holds most pieces (so one category pages past 10 on its own), every
 * category has some "山水" pieces (so a keyword spans categories), a few are sold out or not approved.
 */
export function demoArtworks(): SeedArtwork[] {
  const list: SeedArtwork[] = [];
  ARTWORK_TYPES.forEach((typeName, type) => {
    const count = type === 0 ? 30 : 9;
    for (let i = 0; i < count; i++) {
      const n = list.length;
      const shanshui = type === 0 ? i < 24 : i < 2;
      const subject = shanshui ? '山水' : (OTHERS[typeName][i % OTHERS[typeName].length] as string);
      const name = `${subject}·${POETIC[(i + type) % POETIC.length]}${shanshui || i >= 12 ? ` ${i + 1}` : ''}`;
      const kucun = n % 11 === 5 ? 0 : 1 + (n % 7);
      const shenhe = n % 13 === 7 ? 0 : 1;
      list.push({ name, type, kucun, shenhe });
    }
  });
  return list;
}
