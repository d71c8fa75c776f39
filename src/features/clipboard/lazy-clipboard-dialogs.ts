import { retryableImport } from '../../platform/retryable-import';
import type { ClipboardConvertDialogs } from '../../services/clipboard';
import { clipboardTitleOffer } from './clipboard-title-offer-store';

const _load = retryableImport(() => import('./clipboard-dialogs'));

/**
 * The clipboard recognition's dialogs, whose views come with the first one shown: a recognised text is rare, and the
 * first screen does not carry them. A view that cannot be loaded rejects (the recognition logs it). The offer of a
 * copied title is a small bar the tab shell draws.
 */
export const clipboardConvertDialogs: ClipboardConvertDialogs = {
  async showGoodsDialog(context, item, copiedText, tabIndex) {
    return (await _load()).clipboardConvertDialogs.showGoodsDialog(context, item, copiedText, tabIndex);
  },
  async showNoticeDialog(context, title, msg) {
    return (await _load()).clipboardConvertDialogs.showNoticeDialog(context, title, msg);
  },
  offerTitleSearch(context, title) {
    clipboardTitleOffer.show(context, title);
  },
};
