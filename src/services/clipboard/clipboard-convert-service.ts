import { getPlatform } from '../../platform';

/** Preference key holding the last text the app itself put on the clipboard (trimmed). */
export const CLIPBOARD_INTERNAL_COPY_MARK_KEY = 'clipboard_internal_copy_mark';

/**
 * Clipboard recognition of copied product links. For now it only remembers the app's own copies, so that the
 * recognition does not offer them back to the user.
 */
export class ClipboardConvertService {
  /** Remembers a text the app has just copied; blank texts are ignored. */
  static async recordAppCopiedText(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    await getPlatform().preferences.setString(CLIPBOARD_INTERNAL_COPY_MARK_KEY, trimmed);
  }
}
