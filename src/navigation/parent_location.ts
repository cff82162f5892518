import { useMatches } from 'react-router';

/** Route handle of a page that sits below a parent page inside its navigator. */
export interface PageHandle {
  readonly page: true;
}

const isPage = (handle: unknown): boolean => (handle as PageHandle | undefined)?.page === true;

/**
 * The location of the page below the current one in its navigator's stack (the settings
 * section stacks its pages), or null for a page at the root of its navigator.
 */
export function useParentLocation(): string | null {
  const pages = useMatches().filter((m) => isPage(m.handle));
  const current = pages.at(-1);
  const parent = pages.at(-2);
  if (current === undefined || parent === undefined || parent.pathname === current.pathname) return null;
  return parent.pathname;
}
