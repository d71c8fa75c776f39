// Where our entries lead: the search page, and server-described targets through the app router.
export { openRouterTarget, openSearchPage } from './open-targets';
export type { SearchPageParams } from './open-targets';
