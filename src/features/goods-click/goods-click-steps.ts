import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { getPlatform } from '../../platform';
import { AppRouterService } from '../app-router';
import { TaobaoAuthGate, taobaoAuthServices, type TaobaoAuthGateServices } from '../taobao-auth';

// The steps every platform's goods flow shares: messages on the caller's screen, the login gates, and links.

/** A snack bar on the caller's screen; nothing once that screen is gone. */
export const snack = (context: ScreenContext, text: string) => AppRouterService._snack(context, text);

/** The goods flows' gates; a failed form-API Taobao login shows its text as a snack bar here. */
export const goodsAuthGateServices: TaobaoAuthGateServices = {
  ...taobaoAuthServices,
  showLoginFailureDialog: async (context, error) => snack(context, userMessage(error)),
};

/** Signed in (after the login page when needed) and the caller's screen still shown. */
export async function ensureLoggedIn(context: ScreenContext): Promise<boolean> {
  return (await new TaobaoAuthGate(context, goodsAuthGateServices).ensureLoggedIn()) && context.isMounted();
}

export function parseLink(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** True for a link that parses as a URL whose scheme is exactly http or https. */
export function isWebLink(link: string): boolean {
  const url = parseLink(link);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** Opens a web link in an external app; a failure is only logged. */
export async function openExternal(link: string): Promise<void> {
  try {
    await getPlatform().urlLauncher.open(link, 'external');
  } catch (error) {
    debugLog('GoodsClick', 'external open failed: ' + errorText(error));
  }
}
