/*
 * Re-exports the order page and builds its dependencies from the order API, the clipboard service
 * and the busy dialog. The dialog gets the screen context passed at each call, so none is kept
 * here.
 */
import { showBusyDialog } from '../../pages/orders/busy-dialog';
import type { OrderDeps } from '../../pages/orders/order-page-model';
import { ClipboardConvertService } from '../../services/clipboard';
import { OrderApi } from '../../services/orders';

export { OrderPage } from '../../pages/orders/order-page';

/** What the order page calls. */
export function ordersDeps(): OrderDeps {
  return {
    fetchOrderList: (lastid, status, platform, options) => OrderApi.fetchOrderList(lastid, status, platform, options),
    deleteOrder: (id) => OrderApi.deleteOrder(id),
    copyText: (text) => ClipboardConvertService.copyAppText(text),
    showBusy: (context) => showBusyDialog(context),
  };
}
