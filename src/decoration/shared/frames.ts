import type { BuildingDetails, CaseDetails, DesignerDetails, PromotionDetails } from '../../services/api/decoration';
import type { DetailsFrame, OwnerFields } from './details';
import { caseFacts } from './directory';

/** The owner part of a frame whose owner is the company: its logo leads to the company screen. */
const byCompany = (r: OwnerFields): Pick<DetailsFrame, 'ownerPic' | 'ownerLabel' | 'owner'> => ({
  ownerPic: r.zs_logo,
  ownerLabel: '查看装饰公司',
  owner: { state: 'zsDetails', params: { zs_id: r.zs_id } },
});

/** The four details screens: what each puts in the shared frame. */
export const FRAMES = {
  zsCaseDetails: (r: CaseDetails): DetailsFrame => ({
    top: r.zscontent_logo,
    ownerPic: r.zsdesigner_logo,
    ownerLabel: '查看设计师',
    owner: { state: 'zsDesignerDetails', params: { zsdesigner_id: r.zsdesigner_id } },
    lines: [{ text: r.zscontent_title }, { text: caseFacts(r) }, { text: `设计师：${r.zsdesigner_name}`, clip: true }],
    body: r.zscontent_miaoshu,
    footer: true,
    favourite: true,
  }),
  zsBuildingDetails: (r: BuildingDetails): DetailsFrame => ({
    top: r.zscontent_logo,
    ...byCompany(r),
    lines: [{ text: r.zscontent_title }, { text: `公司名称：${r.zs_name}` }],
    body: r.zscontent_miaoshu,
    footer: true,
    favourite: false,
  }),
  // The times show exactly as the details reply carries them.
  zsPromotionDetails: (r: PromotionDetails): DetailsFrame => ({
    top: r.zscontent_logo,
    ...byCompany(r),
    lines: [{ text: r.zscontent_title }, { text: `促销时间：${r.zscontent_startime}至${r.zscontent_endtime}` }, { text: `公司名称：${r.zs_name}` }],
    body: r.zscontent_miaoshu,
    footer: true,
    favourite: false,
  }),
  zsDesignerDetails: (r: DesignerDetails): DetailsFrame => ({
    top: r.zsdesigner_logo,
    ...byCompany(r),
    lines: [{ text: r.zsdesigner_name }, { text: `设计费用：${r.zsdesigner_baojia_char}` }, { text: `所属公司：${r.zs_name}` }],
    body: null,
    footer: false,
    favourite: false,
  }),
} as const;
