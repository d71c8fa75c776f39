// The face of services/account/: the signed-in user's account on the backend.
// Code outside this folder imports from here, not from its files.
export { UserDeleteApi } from './user-delete-api';
