// The dialogs in which the clipboard recognition offers what it found (their views load with the first one shown).
export { clipboardConvertDialogs } from './lazy-clipboard-dialogs';
