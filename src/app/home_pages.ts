import { lazyPage } from '../components/lazy_page';

// The signed-in frames and the pages that a sign-in leads to: fetched while the sign-in page is
// shown (`preloadSignedInHome`), so that signing in never waits on them.

let listPages: Promise<typeof import('../vault/list_pages')> | undefined;

/** The module of the secret lists, fetched on the first ask and then had at once (see `signedInDialogs`). */
export function secretListPages(): Promise<typeof import('../vault/list_pages')> {
  return (listPages ??= import('../vault/list_pages'));
}

export const AutoLockLayout = lazyPage(() => import('./signed_in_layout').then((module) => module.AutoLockLayout));
export const AutoLockLayoutWithAddSecret = lazyPage(() => import('./signed_in_layout').then((module) => module.AutoLockLayoutWithAddSecret));
export const AllItemsView = lazyPage(() => secretListPages().then((module) => module.AllItemsView));
export const FavoritesView = lazyPage(() => secretListPages().then((module) => module.FavoritesView));
export const FilterView = lazyPage(() => secretListPages().then((module) => module.FilterView));
export const FolderView = lazyPage(() => secretListPages().then((module) => module.FolderView));
export const TagView = lazyPage(() => secretListPages().then((module) => module.TagView));
export const ViewSecret = lazyPage(() => import('../vault/view_secret').then((module) => module.ViewSecret));

let dialogs: Promise<typeof import('../dialogs')> | undefined;

/**
 * The dialogs' module, fetched on the first ask: a later ask has it at once, where a new import
 * of a module already there still waits for a task of its own.
 */
export function signedInDialogs(): Promise<typeof import('../dialogs')> {
  return (dialogs ??= import('../dialogs'));
}

/** Fetches the code of the signed-in frames, the secret lists, the secret page and the dialogs, sign-in's own among them. */
export function preloadSignedInHome(): Promise<unknown> {
  const pages = [AutoLockLayout, AutoLockLayoutWithAddSecret, AllItemsView, FavoritesView, FilterView, FolderView, TagView, ViewSecret];
  return Promise.all([...pages.map((page) => page.preload()), signedInDialogs()]);
}
