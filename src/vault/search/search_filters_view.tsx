/*
 * Builds the three groups of filter chips from the application's state: tags from the document
 * counts, kinds from the shortcut preferences, folders from the signed-in user. Each group turns
 * its entries into chip options and leaves the toggling to FilterChipGroup, whose new selection
 * goes straight up through the matching callback. Nothing here keeps a filter; the parent owns it
 * and passes it down again.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppStateProvision, CountNotifierProvision, ShortcutPreferencesProvision, useAppStateScope } from '../../model/provisions';
import { FolderIconWithTitle, SecretIconWithTitle } from '../../components/icons';
import { SecretTypeAction, SecretTypeConvert } from '../../domain/secret_type_convert';
import { SecretType } from '../../ffi/records/enums';
import type { QueryFilter, Summary } from '../../model/core_types';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { FilterChipGroup } from './filter_chip_group';

/**
 * A tag serves as its own value and label, and its test id is built from it too, so tags must be
 * distinct: FilterChipGroup uses the test id as the React key.
 */
export function TagFilterView({ tags, onChanged, selected }: { tags: readonly string[]; onChanged: (tags: string[]) => void; selected: readonly string[] }) {
  return (
    <FilterChipGroup
      options={tags.map((tag) => ({ value: tag, label: tag, testId: `search:filter-tag:${tag}` }))}
      selected={selected}
      onChanged={onChanged}
    />
  );
}

/** The kinds offered for new secrets; contacts and authenticator entries are never among them. */
export function SearchFiltersType({ selected, onChanged }: { selected: readonly SecretType[]; onChanged: (types: SecretType[]) => void }) {
  const kinds = ShortcutPreferencesProvision.useRead().getShortcutKinds();
  // Shortcut kinds and SecretType are matched by name. The exclamation mark relies on every
  // shortcut kind having a SecretType of that name; a kind without one would put undefined into
  // the filter.
  const options = kinds.map((kind) => ({
    value: SecretType.values.find((type) => type.name === kind)!,
    label: <SecretIconWithTitle action={new SecretTypeAction(kind, true)} />,
    testId: `search:filter-type:${SecretTypeConvert.toSecretTypeName(kind)}`,
  }));
  return <FilterChipGroup options={options} selected={selected} onChanged={onChanged} />;
}

/** The ordinary folders in the user's order, then the archive; never the contacts or authenticator folder. */
export function SearchFiltersFolder({ selected, onChanged }: { selected: readonly string[]; onChanged: (folders: string[]) => void }) {
  const user = AppStateProvision.useRead().user;
  // Without a user there are no chips, and a user without an archive simply gets none at the end.
  const folders: Summary[] = user === null ? [] : [...user.folders, ...(user.archive === undefined ? [] : [user.archive])];
  // The filter works with the folder's id while the test id uses its name: the folder 'Cards' with
  // id 'cards' gives the value 'cards' and the test id 'search:filter-folder:Cards'.
  const options = folders.map((folder) => ({
    value: folder.id,
    label: <FolderIconWithTitle folder={folder} />,
    testId: `search:filter-folder:${folder.name}`,
  }));
  return <FilterChipGroup options={options} selected={selected} onChanged={onChanged} />;
}

function FilterGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * The groups of the filter: tags (when the account has any), kinds, and folders (when the user
 * has more than one ordinary folder).
 */
export function SearchFiltersView({
  filter,
  onTagsChanged,
  onTypesChanged,
  onFoldersChanged,
}: {
  /**
   * The chip groups read their selection only when first mounted. A parent that changes the filter
   * must therefore remount this view, as SearchFiltersDialog does with a key made from the filter.
   */
  filter: QueryFilter;
  onTagsChanged: (tags: string[]) => void;
  onTypesChanged: (types: SecretType[]) => void;
  onFoldersChanged: (folders: string[]) => void;
}) {
  const texts = useAppLocalizations();
  const user = useAppStateScope().user;
  // Watched, not just read, so that the tags group follows the counts. The archive is no part of
  // the folder count below: one ordinary folder plus an archive still shows no folders group.
  const tags = CountNotifierProvision.useWatch().tags;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pr: 2 }}>
      {tags.length > 0 && (
        <FilterGroup title={texts.tags}>
          <TagFilterView tags={tags} selected={filter.tags} onChanged={onTagsChanged} />
        </FilterGroup>
      )}
      <FilterGroup title="Types">
        <SearchFiltersType selected={[...filter.types]} onChanged={onTypesChanged} />
      </FilterGroup>
      {user !== null && user.folders.length > 1 && (
        <FilterGroup title="Folders">
          <SearchFiltersFolder selected={filter.folders} onChanged={onFoldersChanged} />
        </FilterGroup>
      )}
    </Box>
  );
}
