/**
 * The longest text each form field may hold, by the field's name as the service reads it. The
 * forms refuse a longer one with the label in their message; the service refuses it as well.
 */
export interface FieldLimit {
  readonly label: string;
  readonly max: number;
}

export const FIELD_LIMITS = {
  zsbook_linkname: { label: '姓名', max: 30 },
  zsbook_city: { label: '城市', max: 30 },
  zsbook_requirement: { label: '需求', max: 30 },
  zsbook_beizhu: { label: '备注', max: 500 },
  address_linkname: { label: '收货人', max: 30 },
  address_content: { label: '详细地址', max: 120 },
  feedback_content: { label: '意见或建议', max: 300 },
  feedback_contact: { label: '联系方式', max: 100 },
  settled_artinfo_name: { label: '展会名称', max: 50 },
  settled_artinfo_add: { label: '详细地址', max: 100 },
  settled_artinfo_men: { label: '观看展览人数限制', max: 100000 },
  member_nicheng: { label: '昵称', max: 20 },
  member_name: { label: '真实姓名', max: 30 },
  member_zhiye: { label: '职业', max: 30 },
} as const satisfies Record<string, FieldLimit>;
