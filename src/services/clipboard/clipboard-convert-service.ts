import { settings } from '../../config/settings';
import { isAbortError } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { ClipboardConvertItem } from '../../models/clipboard-convert-item';
import { asJsonObject, jsonText, type JsonObject } from '../../models/json-read';
import { getPlatform, HttpTimeoutError } from '../../platform';
import { PrivacyConsentService } from '../app-state/privacy-consent-service';
import { FormApi } from '../http/form-api';
import { AuthSessionService } from '../session/auth-session-service';
import { clipboardFingerprint, shouldRequestConvertForClipboardText, tabIndexForPlatform } from './clipboard-recognition';

export { clipboardFingerprint, shouldRequestConvertForClipboardText, tabIndexForPlatform } from './clipboard-recognition';

/** Preference key holding the last text the app itself put on the clipboard (trimmed). */
export const CLIPBOARD_INTERNAL_COPY_MARK_KEY = 'clipboard_internal_copy_mark';
/** Preference key holding the fingerprint of the last text the converter answered with failure. */
export const CLIPBOARD_FAILED_FINGERPRINT_KEY = 'clipboard_convert_last_failed_fingerprint_v1';

export const CLIPBOARD_CONVERT_PATH = '/convert';
export const CLIPBOARD_RECOGNISING_TEXT = '正在识别剪切板内容...';
export const CLIPBOARD_NO_REBATE_TITLE = '抱歉，该商品暂不支持返利';

/** The two dialogs the service shows over a screen; each resolves once its dialog has closed. */
export interface ClipboardConvertDialogs {
  showGoodsDialog(context: ScreenContext, item: ClipboardConvertItem, copiedText: string, tabIndex: number): Promise<void>;
  showNoticeDialog(context: ScreenContext, title: string, msg: string): Promise<void>;
}

const TAG = 'ClipboardConvert';

/**
 * Clipboard recognition. When the app comes to the foreground the copied text is looked at; a product link, share
 * command or Vipshop mini-program share goes to the converter, and a recognised product is offered in a dialog.
 * After a hit the clipboard is emptied, so the same text is not offered twice; a text the converter failed on is
 * remembered by its fingerprint and not sent again; a text the app copied itself is never sent.
 *
 * One check runs at a time: a resume while a text is converted or its dialog is open is ignored.
 */
export class ClipboardConvertService {
  private static _isProcessing = false;
  private static _pendingClipboardClear = false;
  private static _dialogs: ClipboardConvertDialogs | null = null;

  /** Hands the service its dialogs (done once by the app when it starts). */
  static setDialogs(dialogs: ClipboardConvertDialogs | null): void {
    ClipboardConvertService._dialogs = dialogs;
  }

  /** Whether a clipboard text is being converted or its dialog is open. */
  static get isProcessing(): boolean {
    return ClipboardConvertService._isProcessing;
  }

  /** Whether emptying the clipboard after a hit failed and waits for the next move to the background. */
  static get pendingClipboardClear(): boolean {
    return ClipboardConvertService._pendingClipboardClear;
  }

  /** Forgets the process-wide flags and dialogs. Tests only. */
  static resetForTests(): void {
    ClipboardConvertService._isProcessing = false;
    ClipboardConvertService._pendingClipboardClear = false;
    ClipboardConvertService._dialogs = null;
  }

  static shouldRequestConvertForClipboardText = shouldRequestConvertForClipboardText;
  static tabIndexForPlatform = tabIndexForPlatform;

  /** Remembers a text the app has just copied; blank texts are ignored. */
  static async recordAppCopiedText(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    await getPlatform().preferences.setString(CLIPBOARD_INTERNAL_COPY_MARK_KEY, trimmed);
  }

  /**
   * Puts a text of the app's own on the clipboard and remembers it, so that the recognition does not offer it back.
   * Fails where the clipboard refuses the text; a failure to remember it is only logged.
   */
  static async copyAppText(text: string): Promise<void> {
    await getPlatform().clipboard.writeText(text);
    try {
      await ClipboardConvertService.recordAppCopiedText(text);
    } catch (error) {
      debugLog(TAG, 'recordAppCopiedText failed: ' + errorText(error));
    }
  }

  /**
   * Checks the clipboard and, where it holds something to convert, converts it and shows the result over `context`.
   * Never fails. The busy flag is claimed before the first wait, so two quick resumes give one check.
   */
  static async handleAppResumed(context: ScreenContext): Promise<void> {
    if (ClipboardConvertService._isProcessing) return;
    ClipboardConvertService._isProcessing = true;
    try {
      if ((await PrivacyConsentService.isAgreed()) !== true) return;
      const text = ((await getPlatform().clipboard.readText()) ?? '').trim();
      if (!context.isMounted()) return;
      await ClipboardConvertService._processClipboardText(context, text);
    } catch (error) {
      // A request ended because its screen closed is no failure.
      if (!isAbortError(error)) debugLog(TAG, ClipboardConvertService._failureText(error));
    } finally {
      ClipboardConvertService._isProcessing = false;
      debugLog(TAG, 'check done');
    }
  }

  /** The app went to the background: a clipboard clear that failed after a hit is tried once more. */
  static async handleAppPaused(): Promise<void> {
    if (!ClipboardConvertService._pendingClipboardClear) return;
    ClipboardConvertService._pendingClipboardClear = false;
    try {
      await getPlatform().clipboard.writeText('');
    } catch (error) {
      debugLog(TAG, 'clear clipboard failed: ' + errorText(error));
    }
  }

  private static async _processClipboardText(context: ScreenContext, text: string): Promise<void> {
    if (text === '') return;
    const preferences = getPlatform().preferences;
    if (text === (await preferences.getString(CLIPBOARD_INTERNAL_COPY_MARK_KEY))) return;
    if (!shouldRequestConvertForClipboardText(text)) return;
    const fingerprint = clipboardFingerprint(text);
    if (fingerprint === (await preferences.getString(CLIPBOARD_FAILED_FINGERPRINT_KEY))) return;

    const fields = await ClipboardConvertService._convertFields(text);
    if (!context.isMounted()) return;
    context.showSnackBar(CLIPBOARD_RECOGNISING_TEXT, 2000);

    // Closing the screen ends the request.
    const reply = await FormApi.object({ path: CLIPBOARD_CONVERT_PATH, method: 'GET', fields, slow: true, status: 'exactly200', signal: context.signal });
    if (!context.isMounted()) return;
    await ClipboardConvertService._handleReply(context, reply, text, fingerprint);
  }

  /** The query of the "/convert" request; the relation id goes along where a signed-in user has one. */
  private static async _convertFields(text: string): Promise<Array<[string, string]>> {
    const fields: Array<[string, string]> = [
      ['q', text],
      ['support_jd', '1'],
      ['support_pdd', '1'],
      ['support_vip', '1'],
      ['support_douyin', '1'],
    ];
    if (await AuthSessionService.isLoggedIn()) {
      const relationId = (await AuthSessionService.getUser())?.relationId.trim() ?? '';
      if (relationId !== '') fields.push(['relation_id', relationId]);
    }
    return fields;
  }

  private static async _handleReply(context: ScreenContext, reply: JsonObject, text: string, fingerprint: string): Promise<void> {
    const res = jsonText(reply['res']);
    const code = jsonText(reply['code']);
    const dialogs = ClipboardConvertService._dialogs;
    if (res === 'succ') {
      await ClipboardConvertService._clearClipboardAfterConvertHit();
      const itemJson = asJsonObject(reply['item']);
      if (itemJson === null || !context.isMounted()) return;
      const item = ClipboardConvertItem.fromJson(itemJson);
      await dialogs?.showGoodsDialog(context, item, text, tabIndexForPlatform(item.platform));
    } else if (code === 'show_alert') {
      await ClipboardConvertService._clearClipboardAfterConvertHit();
      if (!context.isMounted()) return;
      await dialogs?.showNoticeDialog(context, jsonText(reply['title']), jsonText(reply['msg']));
    } else if (code === 'no_rebate') {
      await ClipboardConvertService._clearClipboardAfterConvertHit();
      if (!context.isMounted()) return;
      await dialogs?.showNoticeDialog(context, CLIPBOARD_NO_REBATE_TITLE, text);
    } else if (res === 'fail') {
      await getPlatform().preferences.setString(CLIPBOARD_FAILED_FINGERPRINT_KEY, fingerprint);
    }
  }

  /** Empties the clipboard after a hit; a failure leaves the clear pending for the next move to the background. */
  private static async _clearClipboardAfterConvertHit(): Promise<void> {
    ClipboardConvertService._pendingClipboardClear = true;
    try {
      await getPlatform().clipboard.writeText('');
      ClipboardConvertService._pendingClipboardClear = false;
    } catch (error) {
      debugLog(TAG, 'clear clipboard failed: ' + errorText(error));
    }
  }

  /**
   * The failure as logged. The request's query holds the copied text and the user's relation id, so a time-limit
   * error (which names the URL) is logged with the path only.
   */
  private static _failureText(error: unknown): string {
    if (error instanceof HttpTimeoutError) {
      return errorText(new HttpTimeoutError(settings.formApiOrigin.replace(/\/+$/, '') + CLIPBOARD_CONVERT_PATH, error.timeoutMs));
    }
    const text = errorText(error);
    const query = text.indexOf(CLIPBOARD_CONVERT_PATH + '?');
    return query < 0 ? text : text.slice(0, query + CLIPBOARD_CONVERT_PATH.length);
  }
}

