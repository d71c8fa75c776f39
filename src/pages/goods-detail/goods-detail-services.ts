/*
 * Binds each operation the goods detail page depends on to the app's API, session, library, SDK
 * and platform modules. Each entry is a thin arrow that forwards its arguments and hands back what
 * the target returns, so errors reach the page unhandled and the object keeps no state of its own.
 * Only openLogin adds logic to the call it wraps.
 */
import { route } from '../../core/navigation/routes';
import { getPlatform } from '../../platform';
import { AuthSessionService } from '../../services/session';
import { BaichuanAuthApi } from '../../services/session';
import { showBaichuanLoginApiFailureDialog } from '../../features/taobao-auth/baichuan-login-failure';
import { BaichuanSdkService } from '../../services/host';
import { ClipboardConvertService } from '../../services/clipboard';
import { FavoriteService } from '../../services/library';
import { GoodsApi } from '../../services/catalogue';
import { HistoryService } from '../../services/library';
import type { GoodsDetailServices } from './goods-detail-model';

/** The app's own services behind the goods detail page. */
export const goodsDetailServices: GoodsDetailServices = {
  fetchGoodsDetail: (id) => GoodsApi.fetchGoodsDetail(id),
  fetchSimilarGoods: (id) => GoodsApi.fetchSimilarGoods(id),
  fetchGoodsConvert: (id, isNotOwn, isShare, relationId) => GoodsApi.fetchGoodsConvert(id, isNotOwn, isShare, relationId),
  isFavorite: (id) => FavoriteService.isFavorite(id),
  toggleFavorite: (goods) => FavoriteService.toggleFavorite(goods),
  recordVisit: (goods) => HistoryService.recordVisit(goods),
  isLoggedIn: () => AuthSessionService.isLoggedIn(),
  getUser: () => AuthSessionService.getUser(),
  saveSessionAfterBaichuanAuth: (sign, user) => AuthSessionService.saveSessionAfterBaichuanAuth(sign, user),
  // Only a result of exactly true counts as a login; a page closed with undefined, for example,
  // gives false, so callers get a plain boolean.
  openLogin: async (context) => (await context.push<boolean>(route('login', {}))) === true,
  openByUrl: (url) => BaichuanSdkService.openByUrl(url),
  taobaoLogin: () => BaichuanSdkService.taobaoLogin(),
  logout: () => BaichuanSdkService.logout(),
  loginByBaichuan: (accessToken, avatarUrl, nick, openId) => BaichuanAuthApi.loginByBaichuan(accessToken, avatarUrl, nick, openId),
  showLoginFailureDialog: (context, error) => showBaichuanLoginApiFailureDialog(context, error),
  // The platform is looked up on each call, here and in now, so one installed after this module
  // was loaded is still used.
  writeClipboard: (text) => getPlatform().clipboard.writeText(text),
  recordAppCopiedText: (text) => ClipboardConvertService.recordAppCopiedText(text),
  now: () => getPlatform().clock.now(),
};
