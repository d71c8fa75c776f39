/*
 * Re-exports the favourites page and builds its dependencies: reading, removing and restoring
 * entries go to one service, while the clock is taken from the platform when the factory runs, not
 * at import.
 */
import { getPlatform } from '../../platform';
import { FavoriteService } from '../../services/library';
import type { FavoritePageDeps } from '../../pages/favorite/favorite-page-model';

export { FavoritePage } from '../../pages/favorite/favorite-page';

/** The favourites page over the app's favourite store. */
export function favoritePageDeps(): FavoritePageDeps {
  return {
    getFavoriteEntries: () => FavoriteService.getFavoriteEntries(),
    removeFavoritesByTaobaoIds: (ids) => FavoriteService.removeFavoritesByTaobaoIds(ids),
    restoreFavorites: (removed) => FavoriteService.restoreFavorites(removed),
    clock: getPlatform().clock,
  };
}
