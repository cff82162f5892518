// A list that makes only the items in and near the visible part of its scroll view. Items keep
// their order and keys; their heights are measured as they are shown, so items of any height
// (rows, section headers) mix.
import { observeElementRect, useVirtualizer, measureElement, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScrollElement } from './scroll_view';

/**
 * Assumed size of the scroll view while it has no layout of its own (not yet laid out, or a
 * document without layout such as a test's): enough for a screenful of items.
 */
const UNLAID_RECT = { width: 1024, height: 900 };

/** Items made beyond each end of the visible part, so that scrolling rarely shows a gap. */
const OVERSCAN = 8;

const listStyle = { position: 'relative', width: '100%' } as const;
const itemStyle = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

type ScrollVirtualizer = Virtualizer<HTMLElement, Element>;

/** The scroll view's size; one of no size at all has no layout yet, and counts as `UNLAID_RECT`. */
const observeRect: typeof observeElementRect<HTMLElement> = (instance, report) =>
  observeElementRect(instance, (rect) => report(rect.width === 0 && rect.height === 0 ? UNLAID_RECT : rect));

/** An item's measured height, or its estimate while it has no layout. */
const measureItem = (element: Element, entry: ResizeObserverEntry | undefined, instance: ScrollVirtualizer): number => {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.options.estimateSize(index);
};

/** How far down its scroll view's content the list starts (0 when it is the first thing in it). */
function useOffsetIn(scrollElement: HTMLElement | null, list: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (scrollElement === null || list === null) return;
    const measured = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setOffset(Math.max(0, Math.round(measured)));
  }, [scrollElement, list]);
  return offset;
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A key that stays with the item when others come or go. */
  readonly itemKey: (item: T, index: number) => string;
  /** The item's view; it is made again only when the item or its position changes. */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The height an item is assumed to have before it is measured. */
  readonly estimateSize: (item: T, index: number) => number;
  readonly testId?: string;
  /** Called with the virtualizer, for scrolling to an item (`scrollToIndex`). */
  readonly onVirtualizer?: (virtualizer: ScrollVirtualizer) => void;
}

const Item = memo(function Item<T>({
  item,
  index,
  start,
  renderItem,
  measure,
}: {
  item: T;
  index: number;
  start: number;
  renderItem: (item: T, index: number) => ReactNode;
  measure: (element: Element | null) => void;
}) {
  return (
    <div ref={measure} data-index={index} style={{ ...itemStyle, transform: `translateY(${start}px)` }}>
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: {
  item: T;
  index: number;
  start: number;
  renderItem: (item: T, index: number) => ReactNode;
  measure: (element: Element | null) => void;
}) => ReactNode;

/**
 * The items inside the nearest `ScrollView`. `renderItem` should be stable (a memoised
 * callback): an item is made again whenever it changes.
 */
export function VirtualList<T>({ items, itemKey, renderItem, estimateSize, testId, onVirtualizer }: VirtualListProps<T>) {
  const scrollElement = useScrollElement();
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const scrollMargin = useOffsetIn(scrollElement, list);
  const latest = useRef({ items, itemKey, estimateSize });
  latest.current = { items, itemKey, estimateSize };
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => latest.current.estimateSize(latest.current.items[index]!, index),
    getItemKey: (index) => latest.current.itemKey(latest.current.items[index]!, index),
    observeElementRect: observeRect,
    measureElement: measureItem,
    initialRect: UNLAID_RECT,
    overscan: OVERSCAN,
    scrollMargin,
  });
  useLayoutEffect(() => onVirtualizer?.(virtualizer), [onVirtualizer, virtualizer]);
  return (
    <div ref={setList} data-testid={testId} style={{ ...listStyle, height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((virtual) => (
        <Item
          key={virtual.key}
          item={items[virtual.index]!}
          index={virtual.index}
          start={virtual.start - scrollMargin}
          renderItem={renderItem}
          measure={virtualizer.measureElement}
        />
      ))}
    </div>
  );
}
