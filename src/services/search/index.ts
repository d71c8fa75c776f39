export { SearchApi, type SearchFetchOptions, type TaobaoSort } from './search-api';
