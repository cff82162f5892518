/*
 * Checks which items the list makes and when, in a document without layout. There the scroll view
 * counts as 900 pixels tall and items keep their estimated heights, so the expected counts follow
 * from simple division. The virtualizer passed to onVirtualizer is read for what the page itself
 * does not show.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScrollView } from './scroll_view';
import { VirtualList } from './virtual_list';

const items = Array.from({ length: 1000 }, (_, i) => `Item ${i}`);

describe('VirtualList in a ScrollView', () => {
  it('finds its scroll view and is drawn in one pass when mounted, with only the items in view', () => {
    const commits = vi.fn();
    const onVirtualizer = vi.fn();
    render(
      <Profiler id="list" onRender={commits}>
        <ScrollView testId="scroll">
          <VirtualList items={items} itemKey={(item) => item} renderItem={(item) => <p>{item}</p>} estimateSize={() => 50} onVirtualizer={onVirtualizer} />
        </ScrollView>
      </Profiler>,
    );
    // A further pass would be listed as "update". The list's measured offset is 0 here, the same
    // as its initial state, so setting it draws nothing again.
    expect(commits.mock.calls.map(([, phase]) => phase)).toEqual(['mount']);
    expect(onVirtualizer.mock.lastCall?.[0].scrollElement).toBe(screen.getByTestId('scroll'));
    const shown = screen.getAllByText(/^Item \d+$/).map((element) => element.textContent);
    expect(shown[0]).toBe('Item 0');
    // 900 / 50 makes 18 items in view, far from the 1000 given.
    expect(shown.length).toBeLessThan(40);
  });

  it('makes only the items in view for its first frame, and a few beyond them once that frame is painted', async () => {
    render(
      <ScrollView>
        <VirtualList items={items} itemKey={(item) => item} renderItem={(item) => <p>{item}</p>} estimateSize={() => 100} />
      </ScrollView>,
    );
    const shown = () => screen.getAllByText(/^Item \d+$/).map((element) => element.textContent);
    // The unlaid scroll view counts as 900 pixels tall: nine items of 100 fill it.
    expect(shown()).toEqual(items.slice(0, 9));
    // The nine in view plus the overscan of 4 below them; there is nothing above the first item to
    // add.
    await waitFor(() => expect(shown()).toEqual(items.slice(0, 13)));
  });

  it('while more items are coming, is as tall as all of them but places only those it has, until the view reaches their end', () => {
    const onVirtualizer = vi.fn();
    render(
      <ScrollView testId="scroll">
        <VirtualList
          testId="list"
          items={items.slice(0, 50)}
          count={100_000}
          renderPlaceholder={(index) => <p>Placeholder {index}</p>}
          itemKey={(item) => item}
          renderItem={(item) => <p>{item}</p>}
          estimateSize={() => 50}
          onVirtualizer={onVirtualizer}
        />
      </ScrollView>,
    );
    const virtualizer = onVirtualizer.mock.lastCall?.[0];
    // The 50 known items give 2,500 pixels and the 99,950 still to come add 50 each, 5,000,000 in
    // all.
    expect(screen.getByTestId('list').style.height).toBe(`${100_000 * 50}px`);
    expect(virtualizer.options.count).toBe(50);
    expect(screen.getByText('Item 0')).toBeTruthy();
    expect(screen.queryByText(/^Placeholder/)).toBeNull();

    const scroll = screen.getByTestId('scroll');
    act(() => {
      // The view now spans 2000 to 2900 pixels while the known items end at 2500, so the last of
      // them is in view and the remaining places get laid out. The event is sent by hand to make
      // the virtualizer read the new position.
      scroll.scrollTop = 40 * 50;
      scroll.dispatchEvent(new Event('scroll'));
    });
    expect(virtualizer.options.count).toBe(100_000);
    // Unchanged, so the scroll bar does not jump when the placeholders are placed.
    expect(screen.getByTestId('list').style.height).toBe(`${100_000 * 50}px`);
    expect(screen.getByText('Item 49')).toBeTruthy();
    // Index 50 is the first one past the items given.
    expect(screen.getByText('Placeholder 50')).toBeTruthy();
  });
});
