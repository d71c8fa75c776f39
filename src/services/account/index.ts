// The face of services/account/: the user's money summary (`UserApi`), withdrawals to Alipay (`TixianApi`) and
// deleting the account (`UserDeleteApi`).
// Code outside this folder imports from here, not from its files.
export { TixianApi } from './tixian-api';
export { UserApi } from './user-api';
export { UserDeleteApi } from './user-delete-api';
