export interface FilterEntry {
  readonly label: string;
  readonly value: string;
}

/** Status filter, in menu order; the value is sent as "order_status". */
export const orderStatusFilters: readonly FilterEntry[] = [
  { label: '全部状态', value: '0' },
  { label: '未到账', value: '1' },
  { label: '已到账', value: '2' },
  { label: '无效', value: '-1' },
];

/** Platform filter, in menu order; the value is sent as "platform" ("" for all). */
export const orderPlatformFilters: readonly FilterEntry[] = [
  { label: '所有平台', value: '' },
  { label: '淘宝', value: 'taobao' },
  { label: '京东', value: 'jingdong' },
  { label: '拼多多', value: 'pinduoduo' },
  { label: '唯品会', value: 'vip' },
  { label: '抖音', value: 'douyin' },
];

/** The status index of a starting status value; 0 ("全部状态") for a value that is none of them. */
export function statusIndexOf(value: string | undefined): number {
  const index = orderStatusFilters.findIndex((f) => f.value === value);
  return index < 0 ? 0 : index;
}
