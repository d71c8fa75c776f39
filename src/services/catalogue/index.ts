// The face of services/catalogue/: The catalogue APIs of the form API: home feed, categories, goods detail, recommendations.
// Code outside this folder imports from here, not from its files.
export { ArgumentError, CategoryApi } from './category-api';
export { GoodsApi } from './goods-api';
export { GuessApi } from './guess-api';
export { HomeApi } from './home-api';
export { HomeFeedMemory } from './home-feed-memory';
export { VIP_MINI_PROGRAM_ID, VipApi } from './vip-api';
export type { VipOpenUrls } from './vip-api';
export { goodsSightings } from './goods-sightings';
