import { debugLog, errorText } from '../../core/log/debug-log';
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
  /** The user's last searches, newest first. */
  history: readonly string[];
}

/** The device's list of last searches; every change answers with the new list. */
export interface SearchHistorySource {
  list(): Promise<string[]>;
  add(query: string): Promise<string[]>;
  remove(query: string): Promise<string[]>;
  clear(): Promise<string[]>;
}

export interface SearchPageModelOptions {
  source: SearchSource;
  open?: (goods: Goods) => Promise<void>;
  onOpenFailed?: (error: unknown) => void;
  history?: SearchHistorySource;
  /** Asks before the whole history goes; true to clear. */
  confirmClearHistory?: () => Promise<boolean>;
  /** A change of the history could not be stored (what is shown stays what is stored). */
  onHistoryFailed?: (error: unknown) => void;
}

/** The search page: the submitted query, the shown tab and one results model per platform tab. */
export class SearchPageModel extends PageStore<SearchPageState> {
  readonly channels: readonly SearchChannelModel[];
  private _running = false;
  private _historyLoaded = false;
  private _lifetime: AbortSignal | undefined;

  constructor(
    params: SearchPageParams,
    private readonly _options: SearchPageModelOptions,
  ) {
    const query = (params.initialQuery ?? '').trim();
    super({ query, currentTab: clampSearchTabIndex(params.initialTabIndex ?? 0), history: [] });
    this.channels = searchChannels.map((channel) => new SearchChannelModel({ channel, ..._options }));
  }

  /** The text the search field starts with. */
  get initialFieldText(): string {
    return this.state.query;
  }

  /**
   * The page is shown, for the screen's lifetime: the shown tab loads the query, if any. After `stop` it starts
   * again with a reload of the shown tab.
   */
  override start(lifetime?: AbortSignal): void {
    if (this._running) return;
    this._running = true;
    this._lifetime = lifetime;
    for (const channel of this.channels) channel.bind(lifetime);
    this._propagate(true);
    if (!this._historyLoaded) {
      this._historyLoaded = true;
      void this._history((h) => h.list(), false);
    }
  }

  /** Every tab's running request is aborted and its reply dropped. */
  override stop(): void {
    this._running = false;
    for (const channel of this.channels) channel.stop();
  }

  /** "搜索" or the keyboard's search key. Submitting the query already shown changes nothing. */
  submit(fieldText: string): void {
    const query = fieldText.trim();
    // Keeping a search is a convenience: a store that cannot take it does not interrupt the search.
    if (query !== '') void this._history((h) => h.add(query), false);
    if (query === this.state.query) return;
    this.update({ query });
    this._propagate(false);
  }

  /** A search of the history taken out of it. */
  removeFromHistory(query: string): Promise<void> {
    return this._history((h) => h.remove(query), true);
  }

  /** "清空": the whole history goes once the user has confirmed it. */
  async clearHistory(): Promise<void> {
    if (this.state.history.length === 0) return;
    const confirmed = (await this._options.confirmClearHistory?.()) ?? true;
    if (!confirmed || this._closed) return;
    await this._history((h) => h.clear(), true);
  }

  /**
   * Runs a history step and shows the list it answers. On a failure the stored list is shown again (so a removal
   * that did not happen does not look done), and a step the user asked for is told.
   */
  private async _history(step: (history: SearchHistorySource) => Promise<string[]>, tell: boolean): Promise<void> {
    const history = this._options.history;
    if (!history) return;
    try {
      const list = await step(history);
      if (!this._closed) this.update({ history: list });
    } catch (error) {
      if (this._closed) return;
      if (tell) this._options.onHistoryFailed?.(error);
      else debugLog('SearchPage', 'search history not kept: ' + errorText(error));
      try {
        const list = await history.list();
        if (!this._closed) this.update({ history: list });
      } catch {
        // Nothing readable: what is shown stays.
      }
    }
  }

  /** The screen has closed: answers that come now are dropped. */
  private get _closed(): boolean {
    return this._lifetime?.aborted === true;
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
