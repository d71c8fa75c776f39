// The face of services/clipboard/: recognition of copied product links and share commands.
// Code outside this folder imports from here, not from its files.
export {
  CLIPBOARD_CONVERT_PATH,
  CLIPBOARD_FAILED_FINGERPRINT_KEY,
  CLIPBOARD_INTERNAL_COPY_MARK_KEY,
  CLIPBOARD_NO_REBATE_TITLE,
  CLIPBOARD_RECOGNISING_TEXT,
  CLIPBOARD_TITLE_OFFERED_FINGERPRINT_KEY,
  ClipboardConvertService,
} from './clipboard-convert-service';
export type { ClipboardConvertDialogs } from './clipboard-convert-service';
export {
  CLIPBOARD_COMMAND_PATTERN,
  CLIPBOARD_LINK_PATTERN,
  CLIPBOARD_VIP_MINI_PROGRAM_PATTERN,
  CLIPBOARD_MAX_SENT_CHARS,
  clipboardDisplayText,
  clipboardFingerprint,
  isClipboardTextSendable,
  shouldRequestConvertForClipboardText,
  tabIndexForPlatform,
} from './clipboard-recognition';
