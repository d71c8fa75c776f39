import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import { clampSearchTabIndex, searchChannels } from '../../models/search-goods';
import { SearchChannelModel, type SearchChannelDeps } from './search-channel-model';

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

/** What the search page calls; its platform tabs call the same search and opening. */
export interface SearchPageDeps extends SearchChannelDeps {
  history: SearchHistorySource;
}

/** The search page: the submitted query, the shown tab and one results model per platform tab. */
export class SearchPageModel extends PageStore<SearchPageState> {
  readonly channels: readonly SearchChannelModel[];
  private _running = false;
  private _historyLoaded = false;
  private _lifetime: AbortSignal | undefined;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: SearchPageDeps,
    params: SearchPageParams,
  ) {
    const query = (params.initialQuery ?? '').trim();
    super({ query, currentTab: clampSearchTabIndex(params.initialTabIndex ?? 0), history: [] });
    this.channels = searchChannels.map((channel) => new SearchChannelModel(_context, _deps, channel));
  }

  /** The text the search field starts with. */
  get initialFieldText(): string {
    return this.state.query;
  }

  /**
   * The page is shown, for the screen's lifetime: the shown tab loads the query, if any. After `stop` it starts
   * again with a reload of the shown tab.
   */
  override start(signal: AbortSignal): void {
    if (this._running) return;
    this._running = true;
    this._lifetime = signal;
    for (const channel of this.channels) channel.start(signal);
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
    const answer = await this._context.confirm({ title: '清空搜索历史？', content: '清空后不可恢复', cancelText: '取消', confirmText: '清空', barrierDismissible: true });
    if (answer !== true || this._closed) return;
    await this._history((h) => h.clear(), true);
  }

  /**
   * Runs a history step and shows the list it answers. On a failure the stored list is shown again (so a removal
   * that did not happen does not look done), and a step the user asked for is told.
   */
  private async _history(step: (history: SearchHistorySource) => Promise<string[]>, tell: boolean): Promise<void> {
    const history = this._deps.history;
    try {
      const list = await step(history);
      if (!this._closed) this.update({ history: list });
    } catch (error) {
      if (this._closed) return;
      if (tell) {
        debugLog('SearchPage', 'search history not changed: ' + errorText(error));
        if (this._context.isMounted()) this._context.showSnackBar(userMessage(error));
      } else debugLog('SearchPage', 'search history not kept: ' + errorText(error));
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
