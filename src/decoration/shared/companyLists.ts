import type { PromotionRow } from '../../services/api/decoration';
import { timeToDate } from '../../services/filters';

/** "促销时间：" with both times as dates; the start date's trailing blank stands before "至". */
export function promotionPeriod(row: PromotionRow): string {
  return `促销时间：${timeToDate(row.zscontent_startime, 'd')}至${timeToDate(row.zscontent_endtime, 'd')}`;
}
