import { settings } from '../../config/settings';
import { isAbortError } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { ClipboardConvertItem } from '../../models/clipboard-convert-item';
import { asJsonObject, jsonText, type JsonObject } from '../../models/json-read';
import { getPlatform, HttpTimeoutError } from '../../platform';
import { PrivacyConsentService } from '../app-state';
import { FormApi } from '../http';
import { AuthSessionService } from '../session';
import {
  clipboardDisplayText,
  clipboardFingerprint,
  isClipboardTextSendable,
  isOnlyNumber,
  shouldRequestConvertForClipboardText,
  tabIndexForPlatform,
} from './clipboard-recognition';

export { clipboardFingerprint, shouldRequestConvertForClipboardText, tabIndexForPlatform } from './clipboard-recognition';

/** Preference key holding the last text the app itself put on the clipboard (trimmed). */
export const CLIPBOARD_INTERNAL_COPY_MARK_KEY = 'clipboard_internal_copy_mark';
/** Preference key holding the fingerprint of the last text whose conversion failed (for any reason). */
export const CLIPBOARD_FAILED_FINGERPRINT_KEY = 'clipboard_convert_last_failed_fingerprint_v1';
/** Preference key holding the fingerprint of the last copied title offered for a search. */
export const CLIPBOARD_TITLE_OFFERED_FINGERPRINT_KEY = 'clipboard_title_offered_fingerprint_v1';

/** The shortest and longest copied title offered for a search (in characters, as shown). */
export const CLIPBOARD_TITLE_MIN_CHARS = 4;
export const CLIPBOARD_TITLE_MAX_CHARS = 60;

export const CLIPBOARD_CONVERT_PATH = '/convert';
export const CLIPBOARD_RECOGNISING_TEXT = '正在识别剪切板内容...';
export const CLIPBOARD_NO_REBATE_TITLE = '抱歉，该商品暂不支持返利';

/**
 * The two dialogs the service shows over a screen (each resolves once its dialog has closed), and the quiet offer to
 * search for a copied title (shown without waiting; nothing is sent unless the user takes it). Every text handed
 * over is already fit to show.
 */
export interface ClipboardConvertDialogs {
  showGoodsDialog(context: ScreenContext, item: ClipboardConvertItem, copiedText: string, tabIndex: number): Promise<void>;
  showNoticeDialog(context: ScreenContext, title: string, msg: string): Promise<void>;
  offerTitleSearch?(context: ScreenContext, title: string): void;
}

const TAG = 'ClipboardConvert';

/**
 * Clipboard recognition. When the app comes to the foreground the copied text is looked at; a product link, share
 * command or Vipshop mini-program share of at most 2,000 characters (and not only a number) goes to the converter,
 * and a recognised product is offered in a dialog. After a hit the clipboard is emptied, so the same text is not
 * offered twice; a text whose conversion failed for any reason is remembered by its fingerprint and not sent again; a
 * text the app copied itself is never sent. A short plain text (a copied product title) is offered once for a search,
 * without being sent. Texts are shown without control and direction characters.
 *
 * One check runs at a time: a resume while a text is converted or its dialog is open is ignored.
 */
export class ClipboardConvertService {
  private static _isProcessing = false;
  private static _pendingClipboardClear = false;
  private static _dialogs: ClipboardConvertDialogs | null = null;
  /** The last failed and the last offered text's fingerprints, kept here too should the store refuse them. */
  private static _lastFailed: string | null = null;
  private static _lastOffered: string | null = null;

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
    ClipboardConvertService._lastFailed = null;
    ClipboardConvertService._lastOffered = null;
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
    if (!isClipboardTextSendable(text)) {
      await ClipboardConvertService._maybeOfferTitle(context, text);
      return;
    }
    const fingerprint = clipboardFingerprint(text);
    const lastFailed = await preferences.getString(CLIPBOARD_FAILED_FINGERPRINT_KEY);
    if (fingerprint === ClipboardConvertService._lastFailed || fingerprint === lastFailed) return;

    const fields = await ClipboardConvertService._convertFields(text);
    if (!context.isMounted()) return;
    context.showSnackBar(CLIPBOARD_RECOGNISING_TEXT, 2000);

    // The text counts as failed from the moment it is sent: whatever ends the conversion without a product or a notice
    // (no reply, a failed or odd reply, the screen closing, the app ending before the answer) leaves it remembered, so
    // that the next return does not send it again. An answer puts back the failure remembered before.
    const before = ClipboardConvertService._lastFailed;
    await ClipboardConvertService._rememberFailed(fingerprint);
    let answered = false;
    try {
      // Closing the screen ends the request.
      const reply = await FormApi.object({ path: CLIPBOARD_CONVERT_PATH, method: 'GET', fields, slow: true, status: 'exactly200', signal: context.signal });
      if (!context.isMounted()) return;
      answered = await ClipboardConvertService._handleReply(context, reply, text);
    } finally {
      if (answered) {
        ClipboardConvertService._lastFailed = before;
        await ClipboardConvertService._storeFailed(lastFailed);
      }
    }
  }

  /** Remembers a text whose conversion failed, in the store and for this run. */
  private static async _rememberFailed(fingerprint: string): Promise<void> {
    ClipboardConvertService._lastFailed = fingerprint;
    await ClipboardConvertService._storeFailed(fingerprint);
  }

  /** Stores the last failed text's fingerprint (none: no failure remembered); a store that refuses is only logged. */
  private static async _storeFailed(fingerprint: string | null): Promise<void> {
    const preferences = getPlatform().preferences;
    try {
      if (fingerprint === null) await preferences.remove(CLIPBOARD_FAILED_FINGERPRINT_KEY);
      else await preferences.setString(CLIPBOARD_FAILED_FINGERPRINT_KEY, fingerprint);
    } catch (error) {
      debugLog(TAG, 'failed text not stored: ' + errorText(error));
    }
  }

  /**
   * A plain text no pattern takes, short enough to be a product title, is offered once for a search on the home.
   * Nothing is sent: the text goes nowhere unless the user asks for the search.
   */
  private static async _maybeOfferTitle(context: ScreenContext, text: string): Promise<void> {
    const offer = ClipboardConvertService._dialogs?.offerTitleSearch;
    if (!offer) return;
    const title = clipboardDisplayText(text);
    const chars = [...title].length;
    if (chars < CLIPBOARD_TITLE_MIN_CHARS || chars > CLIPBOARD_TITLE_MAX_CHARS || isOnlyNumber(title) || shouldRequestConvertForClipboardText(title)) return;
    const fingerprint = clipboardFingerprint(text);
    const preferences = getPlatform().preferences;
    if (fingerprint === ClipboardConvertService._lastOffered || fingerprint === (await preferences.getString(CLIPBOARD_TITLE_OFFERED_FINGERPRINT_KEY))) return;
    ClipboardConvertService._lastOffered = fingerprint;
    try {
      await preferences.setString(CLIPBOARD_TITLE_OFFERED_FINGERPRINT_KEY, fingerprint);
    } catch (error) {
      debugLog(TAG, 'offered title not stored: ' + errorText(error));
    }
    if (context.isMounted()) offer.call(ClipboardConvertService._dialogs, context, title);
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

  /** Acts on the converter's reply; true where it named a product or a notice (the text was understood). */
  private static async _handleReply(context: ScreenContext, reply: JsonObject, text: string): Promise<boolean> {
    const res = jsonText(reply['res']);
    const code = jsonText(reply['code']);
    const dialogs = ClipboardConvertService._dialogs;
    if (res === 'succ') {
      await ClipboardConvertService._clearClipboardAfterConvertHit();
      const itemJson = asJsonObject(reply['item']);
      if (itemJson === null || !context.isMounted()) return true;
      const item = ClipboardConvertItem.fromJson(itemJson);
      await dialogs?.showGoodsDialog(context, item, clipboardDisplayText(text), tabIndexForPlatform(item.platform));
      return true;
    }
    if (code === 'show_alert') {
      await ClipboardConvertService._clearClipboardAfterConvertHit();
      if (context.isMounted()) await dialogs?.showNoticeDialog(context, clipboardDisplayText(jsonText(reply['title'])), clipboardDisplayText(jsonText(reply['msg'])));
      return true;
    }
    if (code === 'no_rebate') {
      await ClipboardConvertService._clearClipboardAfterConvertHit();
      if (context.isMounted()) await dialogs?.showNoticeDialog(context, CLIPBOARD_NO_REBATE_TITLE, clipboardDisplayText(text));
      return true;
    }
    return false;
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

