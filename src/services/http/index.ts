// The face of services/http/: The HTTP client, the form-API client (`FormApi`, `AppException`) and the token-API client (`TavloNetworkManager`, `NetworkError`).
// Code outside this folder imports from here, not from its files.
export { AppException, requireListOrAbsent } from './app-exception';
export { AppUserAgent, declaredCharsetText, utf8Text, appHttpClient, DEVICE_READ_LIMIT_MS } from './app-http-client';
export type { AppHttpResponse } from './app-http-client';
export { formApiLimitMs, formApiSlowLimitMs, formApiUrl, FormApi } from './form-api';
export type { CallOptions } from './call-options';
export type { FormFields, FormApiSigning, FormApiStatusCheck, FormApiReplyCheck, FormApiCall } from './form-api';
export { NetworkError } from './network-error';
export { TavloAuthService } from './tavlo-auth-service';
export { TavloNetworkManager } from './tavlo-network-manager';
export type { AuthCallOptions } from './tavlo-network-manager';
export type { JsonObject } from '../../models/json-read';
export { isUnknownOutcome } from './unknown-outcome';
