/*
 * Joins the goods detail page to the catalogue, library, clipboard and host services through one
 * flat object of functions. Nearly all are thin arrows that find their service method when called
 * and keep no state here.
 */
import { getPlatform } from '../../platform';
import { GoodsClickService } from '../../features/goods-click';
import { taobaoAuthServices } from '../../features/taobao-auth';
import { GoodsApi } from '../../services/catalogue';
import { ClipboardConvertService } from '../../services/clipboard';
import { BaichuanSdkService } from '../../services/host';
import { FavoriteService, HistoryService, PriceMemory } from '../../services/library';
import type { GoodsDetailDeps } from '../../pages/goods-detail/goods-detail-model';

export { GoodsDetailPage } from '../../pages/goods-detail/goods-detail-page';

/** The app's own services behind the goods detail page. */
export function goodsDetailDeps(): GoodsDetailDeps {
  // The spread comes first, so a member written out below would win over one of the same name from
  // `taobaoAuthServices`.
  return {
    ...taobaoAuthServices,
    fetchGoodsDetail: (id, options) => GoodsApi.fetchGoodsDetail(id, options),
    fetchSimilarGoods: (id, options) => GoodsApi.fetchSimilarGoods(id, options),
    fetchGoodsConvert: (id, isNotOwn, isShare, relationId, options) => GoodsApi.fetchGoodsConvert(id, isNotOwn, isShare, relationId, options),
    isFavorite: (id) => FavoriteService.isFavorite(id),
    setFavorite: (goods, favorite) => FavoriteService.setFavorite(goods, favorite),
    recordVisit: (goods) => HistoryService.recordVisit(goods),
    priceDropFor: (goods, favoriteOnly) => PriceMemory.dropFor(goods, favoriteOnly),
    noteSeen: (goods) => PriceMemory.noteSeen(goods),
    openByUrl: (url) => BaichuanSdkService.openByUrl(url),
    // Writes the text only; noting it as the app's own copy is the separate call below.
    writeClipboard: (text) => getPlatform().clipboard.writeText(text),
    recordAppCopiedText: (text) => ClipboardConvertService.recordAppCopiedText(text),
    // Asks the platform for its clock at each call, so no clock is held in the object.
    now: () => getPlatform().clock.now(),
    openOnItsPlatform: (goods, context) => GoodsClickService.open(goods, context),
  };
}
