export { TixianApi } from './tixian-api';
export { UserApi } from './user-api';
