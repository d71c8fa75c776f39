import { Dropdown } from 'antd-mobile';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { usePageBackInterceptor } from '../../core/navigation/navigator';
import { MenuCheckIcon } from '../../widgets/line-icons/order-icons';
import type { FilterEntry } from './order-filters';

/** One filter of the bar: its entries, the current one, and what a pick does. */
export interface OrderFilter {
  readonly key: string;
  /** The spoken name of its menu. */
  readonly name: string;
  readonly testId: string;
  readonly entries: readonly FilterEntry[];
  readonly current: number;
  select(index: number): void;
}

/**
 * A filter's menu: a list box whose entries are reached with the arrow keys (the current one takes the focus when it
 * opens), picked with Enter or Space; Escape closes it.
 */
function FilterMenu({ name, entries, current, open, onPick, onEscape }: { name: string; entries: readonly FilterEntry[]; current: number; open: boolean; onPick: (index: number) => void; onEscape: () => void }) {
  const list = useRef<HTMLUListElement>(null);
  const options = () => [...(list.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
  useEffect(() => {
    if (open) list.current?.querySelectorAll<HTMLElement>('[role="option"]')[current]?.focus({ preventScroll: true });
  }, [open, current]);
  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>, i: number) => {
    const all = options();
    let next: number | null = null;
    if (event.key === 'ArrowDown') next = Math.min(i + 1, all.length - 1);
    else if (event.key === 'ArrowUp') next = Math.max(i - 1, 0);
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = all.length - 1;
    else if (event.key === 'Enter' || event.key === ' ') onPick(i);
    else if (event.key === 'Escape') onEscape();
    else return;
    event.preventDefault();
    if (next !== null) all[next]?.focus();
  };
  return (
    <ul className="tavlo-orders__menu" role="listbox" aria-label={name} ref={list}>
      {entries.map((entry, i) => (
        <li
          key={entry.value || 'all'}
          role="option"
          aria-selected={i === current}
          tabIndex={i === current ? 0 : -1}
          className={'tavlo-orders__menu-item' + (i === current ? ' is-current' : '')}
          onClick={() => onPick(i)}
          onKeyDown={(event) => onKeyDown(event, i)}
        >
          <span>{entry.label}</span>
          {i === current ? <MenuCheckIcon /> : null}
        </li>
      ))}
    </ul>
  );
}

/** A filter's title in the bar: a button that opens its menu, by tap or by Enter / Space. */
function FilterTitle({ label, testId, open, onToggle, titleRef }: { label: string; testId: string; open: boolean; onToggle: () => void; titleRef: (el: HTMLSpanElement | null) => void }) {
  return (
    <span
      ref={titleRef}
      className="tavlo-orders__filter"
      data-testid={testId}
      role="button"
      tabIndex={0}
      aria-haspopup="listbox"
      aria-expanded={open}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onToggle();
      }}
    >
      {label}
    </span>
  );
}

/**
 * The filters over the order list, side by side, each a title that opens its menu below the bar. A pick, Escape or
 * a back closes the open menu (a back closes it before the page) and gives the focus back to its title.
 */
export function OrderFilterBar({ filters }: { filters: readonly OrderFilter[] }) {
  const [openKey, setOpenKey] = useState<string | null>(null);
  const titles = useRef<Record<string, HTMLSpanElement | null>>({});
  const closeMenu = (key: string) => {
    setOpenKey(null);
    titles.current[key]?.focus({ preventScroll: true });
  };
  usePageBackInterceptor(
    openKey === null
      ? null
      : () => {
          closeMenu(openKey);
          return true;
        },
  );
  return (
    <Dropdown className="tavlo-orders__filters" closeOnClickAway activeKey={openKey} onChange={setOpenKey}>
      {filters.map((filter) => (
        <Dropdown.Item
          key={filter.key}
          title={
            <FilterTitle
              label={filter.entries[filter.current]!.label}
              testId={filter.testId}
              open={openKey === filter.key}
              onToggle={() => setOpenKey((open) => (open === filter.key ? null : filter.key))}
              titleRef={(el) => void (titles.current[filter.key] = el)}
            />
          }
        >
          <FilterMenu
            name={filter.name}
            entries={filter.entries}
            current={filter.current}
            open={openKey === filter.key}
            onPick={(index) => {
              closeMenu(filter.key);
              filter.select(index);
            }}
            onEscape={() => closeMenu(filter.key)}
          />
        </Dropdown.Item>
      ))}
    </Dropdown>
  );
}
