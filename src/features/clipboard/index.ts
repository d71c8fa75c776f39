// The dialogs in which the clipboard recognition offers what it found (their views load with the first one shown), and
// the quiet bar that offers a search for a copied title.
export { clipboardConvertDialogs } from './lazy-clipboard-dialogs';
export { LazyClipboardTitleBar as ClipboardTitleBar } from './lazy-clipboard-title-bar';
