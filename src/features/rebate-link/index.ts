// The user's rebate links of a product (coupon and share link), for the pages that open or copy them.
export { RebateLinks } from './rebate-links';
export type { RebateLinkServices } from './rebate-links';
