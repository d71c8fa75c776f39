// The face of services/account/: the user's money summary (`UserApi`) and withdrawals to Alipay (`TixianApi`).
// Code outside this folder imports from here, not from its files.
export { TixianApi } from './tixian-api';
export { UserApi } from './user-api';
