import { render, screen } from '@testing-library/react';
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
    expect(commits.mock.calls.map(([, phase]) => phase)).toEqual(['mount']);
    expect(onVirtualizer.mock.lastCall?.[0].scrollElement).toBe(screen.getByTestId('scroll'));
    const shown = screen.getAllByText(/^Item \d+$/).map((element) => element.textContent);
    expect(shown[0]).toBe('Item 0');
    expect(shown.length).toBeLessThan(40);
  });
});
