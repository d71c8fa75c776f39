import type { Goods } from '../../models/goods';
import { clampSearchTabIndex, searchChannels } from '../../models/search-goods';
import { PageStore } from '../page-store';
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
  signal?: AbortSignal;
  open?: (goods: Goods) => Promise<void>;
  onOpenFailed?: (error: unknown) => void;
}

/** The search page: the submitted query, the shown tab and one results model per platform tab. */
export class SearchPageModel extends PageStore<SearchPageState> {
  readonly channels: readonly SearchChannelModel[];
  private _started = false;

  constructor(params: SearchPageParams, options: SearchPageModelOptions) {
    const query = (params.initialQuery ?? '').trim();
    super({ query, currentTab: clampSearchTabIndex(params.initialTabIndex ?? 0) });
    this.channels = searchChannels.map((channel) => new SearchChannelModel({ channel, ...options }));
  }

  /** The text the search field starts with. */
  get initialFieldText(): string {
    return this.state.query;
  }

  /** The page is shown: the shown tab loads the initial query, if any. Later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._propagate();
  }

  /** "搜索" or the keyboard's search key. Submitting the query already shown changes nothing. */
  submit(fieldText: string): void {
    const query = fieldText.trim();
    if (query === this.state.query) return;
    this.update({ query });
    this._propagate();
  }

  /** The tab bar settled on another tab. */
  selectTab(index: number): void {
    const tab = clampSearchTabIndex(index);
    if (tab === this.state.currentTab) return;
    this.update({ currentTab: tab });
    this._propagate();
  }

  dispose(): void {
    for (const channel of this.channels) channel.dispose();
  }

  private _propagate(): void {
    if (!this._started) return;
    const { query, currentTab } = this.state;
    // The tab left goes quiet first, so two tabs never load at once.
    this.channels.forEach((channel, i) => i !== currentTab && channel.setParams(query, false));
    this.channels[currentTab]!.setParams(query, true);
  }
}
