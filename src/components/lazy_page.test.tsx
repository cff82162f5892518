/*
 * Tests that a page fetched on first use shows the Suspense fallback, keeps its loaded code for
 * later draws, and can be fetched ahead. The `load` mocks play the fetch, and their call counts
 * show that a success is kept while a failure is not.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

type Props = { text: string };
const View = ({ text }: Props) => <p>{text}</p>;
const inBoundary = (node: ReactNode) => <Suspense fallback={<p>waiting</p>}>{node}</Suspense>;

describe('a page fetched on first use', () => {
  it('shows the fallback while its code comes, then the page, fetched once', async () => {
    // Set when `load` runs, at the first draw, so the test decides when the code arrives.
    let give!: (view: ComponentType<Props>) => void;
    const load = vi.fn(() => new Promise<ComponentType<Props>>((resolve) => (give = resolve)));
    const Page = lazyPage(load);
    const first = render(inBoundary(<Page text="one" />));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => give(View));
    expect(screen.getByText('one')).toBeTruthy();
    first.unmount();
    render(inBoundary(<Page text="two" />));
    expect(screen.getByText('two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch fetches again, and once preloaded draws at once without the fallback', async () => {
    const load = vi.fn<() => Promise<ComponentType<Props>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(View);
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    render(inBoundary(<Page text="ready" />));
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('ready')).toBeTruthy();
    // One failed and one successful fetch; the draw itself adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
