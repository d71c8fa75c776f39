import { PageStore } from '../../core/state/page-store';
import type { Goods } from '../../models/goods';
import { clampSearchTabIndex, searchChannels } from '../../models/search-goods';
import { SearchChannelModel, type SearchSource } from './search-channel-model';

export interface SearchPageParams {
  initialQuery?: string;
  initialTabIndex?: number;
  autofocus?: boolean;
}

export interface SearchPageState {
  /** The submitted query ("" before the first search). */
  query: string;
  /** The settled tab index, 0–4. */
  currentTab: number;
}

export interface SearchPageModelOptions {
  source: SearchSource;
  open?: (goods: Goods) => Promise<void>;
  onOpenFailed?: (error: unknown) => void;
}

/** The search page: the submitted query, the shown tab and one results model per platform tab. */
export class SearchPageModel extends PageStore<SearchPageState> {
  readonly channels: readonly SearchChannelModel[];
  private _running = false;

  constructor(params: SearchPageParams, options: SearchPageModelOptions) {
    const query = (params.initialQuery ?? '').trim();
    super({ query, currentTab: clampSearchTabIndex(params.initialTabIndex ?? 0) });
    this.channels = searchChannels.map((channel) => new SearchChannelModel({ channel, ...options }));
  }

  /** The text the search field starts with. */
  get initialFieldText(): string {
    return this.state.query;
  }

  /**
   * The page is shown, for the screen's lifetime: the shown tab loads the query, if any. After `stop` it starts
   * again with a reload of the shown tab.
   */
  start(lifetime?: AbortSignal): void {
    if (this._running) return;
    this._running = true;
    for (const channel of this.channels) channel.bind(lifetime);
    this._propagate(true);
  }

  /** Every tab's running request is aborted and its reply dropped. */
  stop(): void {
    this._running = false;
    for (const channel of this.channels) channel.stop();
  }

  /** "搜索" or the keyboard's search key. Submitting the query already shown changes nothing. */
  submit(fieldText: string): void {
    const query = fieldText.trim();
    if (query === this.state.query) return;
    this.update({ query });
    this._propagate(false);
  }

  /** The tab bar settled on another tab. */
  selectTab(index: number): void {
    const tab = clampSearchTabIndex(index);
    if (tab === this.state.currentTab) return;
    this.update({ currentTab: tab });
    this._propagate(false);
  }

  private _propagate(starting: boolean): void {
    if (!this._running) return;
    const { query, currentTab } = this.state;
    // The tab left goes quiet first, so two tabs never load at once.
    this.channels.forEach((channel, i) => i !== currentTab && channel.setParams(query, false));
    const shown = this.channels[currentTab]!;
    // A start after a stop shows the tab as on a switch to it: loaded again.
    if (starting) shown.setParams(query, false);
    shown.setParams(query, true);
  }
}
