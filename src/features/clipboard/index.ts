// The dialogs in which the clipboard recognition offers what it found.
export { _ClipboardGoodsDialog, _ClipboardNoticeDialog, _ClipboardPriceRow, _platformTitleLabelAsset, clipboardConvertDialogs } from './clipboard-dialogs';
