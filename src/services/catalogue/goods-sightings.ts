import { Emitter } from '../../core/state/emitter';
import type { Goods } from '../../models/goods';

/**
 * The goods each list reply brought (home feed, category lists, search results), as they arrived: the price memory of
 * the favourites and the history listens here.
 */
export const goodsSightings = new Emitter<readonly Goods[]>();
