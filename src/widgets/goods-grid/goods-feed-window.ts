import type { FeedWindow } from '../../core/state/paged-feed';

/**
 * How much of an endless goods grid (the home feed, a category's goods) is kept: about 200 goods (some 30 screens of
 * a two-column grid) around the part on screen; farther pages let their goods go and are loaded again once the screen
 * comes within 40 goods (about 7 screens) of them. The memory of a long scroll then stays that of a short one.
 */
export const GOODS_FEED_WINDOW: FeedWindow<null> = { items: 200, margin: 40, placeholder: null };
