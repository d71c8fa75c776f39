export { SearchApi, type SearchFetchOptions, type TaobaoSort } from './search-api';
export { SEARCH_HISTORY_KEY, SEARCH_HISTORY_LIMIT, SEARCH_HISTORY_MAX_QUERY_LENGTH, SearchHistory } from './search-history';
