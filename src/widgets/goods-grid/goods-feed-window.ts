import type { FeedPacker, FeedWindow } from '../../core/state/feed-window';
import { retryableImport } from '../../platform/retryable-import';
import type { Goods } from '../../models/goods';

// The packing code is needed only once a feed has grown long: it comes then, not with the start. A load that fails
// fails the packing, and the page is loaded again from the network instead.
const _codec = retryableImport(() => import('./goods-pack'));
const _lazyPacker: FeedPacker<Goods | null> = {
  pack: async (items) => (await _codec()).goodsPacker.pack(items),
  unpack: async (packed) => (await _codec()).goodsPacker.unpack(packed),
};

/**
 * How much of an endless goods grid (the home feed, a category's goods) is kept as goods: about 200 (some 30 screens
 * of a two-column grid) around the part on screen. Farther pages are kept compressed and come back once the screen
 * comes within 40 goods (about 7 screens) of them, without the network (a page that cannot be kept so is loaded again
 * then). The memory of a long scroll then stays near that of a short one.
 */
export const GOODS_FEED_WINDOW: FeedWindow<Goods | null> = { items: 200, margin: 40, placeholder: null, packer: _lazyPacker };
