import { SearchBar, Tabs, type SearchBarRef } from 'antd-mobile';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject, type TouchEvent } from 'react';
import { usePageClose, usePageRoute, useScreen } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { ClearFieldIcon, SearchIcon } from '../../widgets/line-icons/search-icons';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { _SearchChannelBody } from './search-channel-body';
import { SearchHistoryPanel } from './search-history-panel';
import { SearchPageModel, type SearchPageDeps, type SearchPageParams } from './search-page-model';
import './search-page.css';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** Keyword search on the five platforms. */
    search: SearchPageParams;
  }
}

const tabTitles = ['淘宝', '京东', '拼多多', '唯品会', '抖音'] as const;

/**
 * The search field with its clear button: shown while the field, or the button itself, has the focus and there is
 * text. The button is a named button in the Tab order (the kit's clear icon takes no keys, and goes as soon as the
 * field loses the focus); a tap or a key clears the text and the focus stays in (or goes back to) the field.
 */
function SearchField({ field, text, onChange, onSearch }: { field: RefObject<SearchBarRef | null>; text: string; onChange: (text: string) => void; onSearch: () => void }) {
  const [focused, setFocused] = useState(false);
  const clearShown = focused && text !== '';
  const clear = () => {
    onChange('');
    field.current?.focus();
  };
  return (
    <div
      className={'tavlo-search-page__field-box' + (clearShown ? ' is-clearable' : '')}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) setFocused(false);
      }}
    >
      <SearchBar
        ref={field}
        className="tavlo-search-page__field"
        placeholder="粘贴商品标题或输入名称"
        value={text}
        onChange={onChange}
        onSearch={onSearch}
        searchIcon={<SearchIcon />}
        clearable={false}
        data-testid="search-field"
      />
      {clearShown && (
        // A tap must not take the focus from the field (the keyboard stays up).
        <button type="button" className="tavlo-search-page__clear" aria-label="清除" onMouseDown={(event) => event.preventDefault()} onClick={clear}>
          <ClearFieldIcon />
        </button>
      )}
    </div>
  );
}

/** A horizontal swipe at least this long (and mostly sideways) moves to the next or previous tab. */
const SWIPE_DISTANCE = 60;

/** Moves between tabs on a sideways swipe over the results, as a pager would, once the finger is lifted. */
function useTabSwipe(onSwipe: (direction: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

/** The keyword search screen: the search field, the five platform tabs and their results. */
export function SearchPage({ initialQuery, initialTabIndex, autofocus = false, deps }: SearchPageParams & { deps: SearchPageDeps }) {
  const context = useScreen();
  const close = usePageClose();
  const model = usePageModel(() => new SearchPageModel(context, deps, { initialQuery, initialTabIndex }), context.signal);
  const state = usePageState(model);
  // The address shows the query searched for and the platform shown.
  usePageRoute(route('search', { ...(state.query ? { initialQuery: state.query } : {}), initialTabIndex: state.currentTab }));
  const [fieldText, setFieldText] = useState(model.initialFieldText);
  const field = useRef<SearchBarRef>(null);

  // After the first frame the field takes the keyboard (or gives it up), with the cursor at the end of its text.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const input = field.current?.nativeElement ?? null;
      if (!input) return;
      if (autofocus) {
        input.focus();
        const end = input.value.length;
        input.setSelectionRange(end, end);
      } else {
        input.blur();
      }
    });
    return () => cancelAnimationFrame(frame);
    // Only when the page is first shown (the parameter does not change for a page).
  }, [autofocus]);

  const swipe = useTabSwipe((direction) => model.selectTab(model.state.currentTab + direction));

  const submit = () => {
    field.current?.blur();
    model.submit(fieldText);
  };
  const searchAgain = (query: string) => {
    setFieldText(query);
    field.current?.blur();
    model.submit(query);
  };

  const otherPlatforms = useMemo(() => tabTitles.map((title, index) => ({ index, title })).filter((p) => p.index !== state.currentTab), [state.currentTab]);
  const searchElsewhere = useCallback((index: number) => model.selectTab(index), [model]);
  // The last searches stand in for the results while the field is empty (before a search, or cleared for a new one).
  const showHistory = fieldText.trim() === '' && state.history.length > 0;

  return (
    <div className="tavlo-search-page" data-testid="search-page">
      <div className="tavlo-search-page__title">
        <TitleBar onBack={() => close()} />
        <SearchField field={field} text={fieldText} onChange={setFieldText} onSearch={submit} />
        <button type="button" className="tavlo-search-page__submit" onClick={submit} data-testid="search-submit">
          搜索
        </button>
      </div>
      <Tabs className="tavlo-search-page__tabs" activeKey={String(state.currentTab)} onChange={(key) => model.selectTab(Number(key))} activeLineMode="fixed">
        {tabTitles.map((title, i) => (
          <Tabs.Tab key={String(i)} title={title} />
        ))}
      </Tabs>
      {showHistory ? (
        <SearchHistoryPanel
          history={state.history}
          onSearch={searchAgain}
          onRemove={(query) => void model.removeFromHistory(query)}
          onClear={() => void model.clearHistory()}
        />
      ) : (
        <div className="tavlo-search-page__body" {...swipe}>
          <_SearchChannelBody
            key={state.currentTab}
            model={model.channels[state.currentTab]!}
            query={state.query}
            otherPlatforms={otherPlatforms}
            onSearchElsewhere={searchElsewhere}
          />
        </div>
      )}
    </div>
  );
}
