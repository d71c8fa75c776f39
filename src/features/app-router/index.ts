// Opening the targets the backend describes (home furniture, the daily pop-up, pages asking through the web bridge).
export { AppRouterService, showProgressDialog } from './app-router-service';
export type { ProgressDialogHandle } from './app-router-service';
