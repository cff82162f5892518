// A list that makes only the items in and near the visible part of its scroll view. Items keep
// their order and keys; their heights are measured as they are shown, so items of any height
// (rows, section headers) mix. A list can be longer than the items it has so far: the others show
// as placeholders until they come.
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { afterNextPaint } from './after_next_paint';
import { scrollViewAround } from './scroll_view';

/**
 * Assumed size of the scroll view while it has no layout of its own (not yet laid out, or a
 * document without layout such as a test's): enough for a screenful of items.
 */
const UNLAID_RECT = { width: 1024, height: 900 };

/**
 * Items made beyond each end of the visible part, so that scrolling rarely shows a gap; every
 * one more is made, laid out and painted again whenever the list changes. A list's first frame
 * makes only the items in view: those beyond follow once it is painted.
 */
const OVERSCAN = 4;

/** No items beyond the visible part until the list's first frame is painted, then `OVERSCAN`. */
function useOverscan(): number {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted ? OVERSCAN : 0;
}

const listStyle = { position: 'relative', width: '100%' } as const;
const itemStyle = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

type ScrollVirtualizer = Virtualizer<HTMLElement, Element>;

/** The scroll view's size; one of no size at all has no layout yet, and counts as `UNLAID_RECT`. */
const observeRect: typeof observeElementRect<HTMLElement> = (instance, report) =>
  observeElementRect(instance, (rect) => report(rect.width === 0 && rect.height === 0 ? UNLAID_RECT : rect));

/**
 * An item's measured height, or its estimate while it has no layout. An item just placed is
 * measured on the page, never taken from the sizes known by position: another item may have
 * had that position before.
 */
const measureItem = (element: Element, entry: ResizeObserverEntry | undefined, instance: ScrollVirtualizer): number => {
  const box = entry?.borderBoxSize?.[0];
  const size = box ? Math.round(box.blockSize) : (element as HTMLElement).offsetHeight;
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.options.estimateSize(index);
};

/** The list's scroll view, found from the list's element once that is in the page, and kept. */
function useScrollViewOf(list: RefObject<HTMLElement | null>): () => HTMLElement | null {
  const found = useRef<HTMLElement | null>(null);
  return useCallback(() => {
    if (found.current === null && list.current !== null) found.current = scrollViewAround(list.current);
    return found.current;
  }, [list]);
}

/** How far down its scroll view's content the list starts (0 when it is the first thing in it), measured once mounted. */
function useOffsetIn(scrollElement: () => HTMLElement | null, list: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = scrollElement();
    if (element === null || list.current === null) return;
    const measured = list.current.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    setOffset(Math.max(0, Math.round(measured)));
  }, [scrollElement, list]);
  return offset;
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /**
   * How many items the list holds, `items.length` unless more are still coming: those past
   * `items` show as `renderPlaceholder` until a later `items` holds them.
   */
  readonly count?: number | undefined;
  readonly renderPlaceholder?: ((index: number) => ReactNode) | undefined;
  /** A key that stays with the item when others come or go; asked only of the items made. */
  readonly itemKey: (item: T, index: number) => string;
  /** The item's view; it is made again only when the item or its position changes. */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The height an item is assumed to have before it is measured. */
  readonly estimateSize: (item: T, index: number) => number;
  readonly testId?: string;
  /** The container's role ("list" where the items are list items). */
  readonly role?: string;
  /** Called with the virtualizer, for scrolling to an item (`scrollToIndex`). */
  readonly onVirtualizer?: (virtualizer: ScrollVirtualizer) => void;
}

interface PlaceProps {
  index: number;
  start: number;
  measure: (element: Element | null) => void;
}

/** The positioned box of an item. */
function ItemPlace({ index, start, measure, children }: PlaceProps & { children: ReactNode }) {
  // A new callback for a new position: an item that moved is measured again at its new position.
  const measureAt = useCallback((element: Element | null) => measure(element), [measure, index]);
  return (
    <div ref={measureAt} data-index={index} style={{ ...itemStyle, transform: `translateY(${start}px)` }}>
      {children}
    </div>
  );
}

interface ItemProps<T> extends PlaceProps {
  item: T;
  renderItem: (item: T, index: number) => ReactNode;
}

const Item = memo(function Item<T>({ item, renderItem, ...place }: ItemProps<T>) {
  return <ItemPlace {...place}>{renderItem(item, place.index)}</ItemPlace>;
}) as <T>(props: ItemProps<T>) => ReactNode;

/**
 * The items inside the nearest `ScrollView`. `renderItem` should be stable (a memoised
 * callback): an item is made again whenever it changes.
 *
 * The virtualizer knows the items by position only, so that laying out a long list asks
 * nothing of each item but its estimated size; the views made are keyed by `itemKey`, and
 * one that comes to another position is measured there again.
 */
export function VirtualList<T>({ items, count = items.length, renderPlaceholder, itemKey, renderItem, estimateSize, testId, role, onVirtualizer }: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const scrollElement = useScrollViewOf(list);
  const scrollMargin = useOffsetIn(scrollElement, list);
  // A placeholder is assumed the size of the last item known: a list's items are mostly alike.
  const sizeAt = useCallback((index: number) => estimateSize(items[Math.min(index, items.length - 1)]!, index), [items, estimateSize]);
  // While more items are still coming, the virtualizer is told only of the items there are until
  // the view reaches their end: laying out the places of all items takes time in proportion to the
  // whole list, and a first page is shown from its start. The list's height keeps the others' places.
  const [allPlaced, setAllPlaced] = useState(false);
  const known = allPlaced || items.length === 0 || count <= items.length ? count : items.length;
  const overscan = useOverscan();
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: known,
    getScrollElement: scrollElement,
    estimateSize: sizeAt,
    observeElementRect: observeRect,
    measureElement: measureItem,
    initialRect: UNLAID_RECT,
    overscan,
    scrollMargin,
  });
  useLayoutEffect(() => onVirtualizer?.(virtualizer), [onVirtualizer, virtualizer]);
  const shown = virtualizer.getVirtualItems();
  // In view of the last item there is: the places after it are laid out, as placeholders, from now on.
  if (known < count && shown.at(-1)?.index === known - 1) setAllPlaced(true);
  // The items that the virtualizer is not told of take the size assumed for placeholders.
  const height = virtualizer.getTotalSize() + (known < count ? (count - known) * sizeAt(known) : 0);
  return (
    <div ref={list} data-testid={testId} role={role} style={{ ...listStyle, height }}>
      {shown.map((virtual) => {
        const { index } = virtual;
        const start = virtual.start - scrollMargin;
        const measure = virtualizer.measureElement;
        if (index >= items.length) {
          return (
            <ItemPlace key={`placeholder:${index}`} index={index} start={start} measure={measure}>
              {renderPlaceholder?.(index)}
            </ItemPlace>
          );
        }
        const item = items[index]!;
        return <Item key={itemKey(item, index)} item={item} index={index} start={start} renderItem={renderItem} measure={measure} />;
      })}
    </div>
  );
}
