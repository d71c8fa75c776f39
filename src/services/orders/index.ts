// The face of services/orders/: the user's rebate orders (`OrderApi`).
// Code outside this folder imports from here, not from its files.
export { OrderApi } from './order-api';
