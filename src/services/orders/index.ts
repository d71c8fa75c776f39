export { OrderApi } from './order-api';
