// The Taobao login and relation-id gates that goods flows and the login page share.
export { showBaichuanLoginApiFailureDialog, userFacingErrorMessage } from './baichuan-login-failure';
export { relationIdIsValid, TaobaoAuthGate } from './taobao-auth-gate';
export type { TaobaoAuthGateServices } from './taobao-auth-gate';
export { taobaoAuthServices } from './taobao-auth-services';
export { runTaobaoAuthorisation } from './taobao-authorisation';
export type { TaobaoAuthorisationOptions, TaobaoAuthorisationServices } from './taobao-authorisation';
