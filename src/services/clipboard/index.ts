// The face of services/clipboard/: Clipboard recognition of copied product links.
// Code outside this folder imports from here, not from its files.
export { CLIPBOARD_INTERNAL_COPY_MARK_KEY, ClipboardConvertService } from './clipboard-convert-service';
