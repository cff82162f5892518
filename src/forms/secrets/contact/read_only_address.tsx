/*
 * Shows an address as a titled block of lines and opens a copy menu where it was clicked. The
 * click position doubles as the menu's open state: a click sets it and closing resets it to null.
 * The lines on screen and the copied text are built separately from the same address value.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { AppMenu, type MenuPosition } from '../../../components/app_menu';
import { TitledBox } from '../../../components/boxes';
import { copyValueMenuItem } from '../../../components/copy_value_menu_item';
import { sentenceCase } from '../../../domain/string_extension';
import { AddressPropertyExtension, DeliveryAddressExtension } from '../../../domain/vcard_extensions';
import type { AddressProperty } from '../../../ffi/vcard/properties';
import { useAppLocalizations } from '../../../l10n/localizations_context';

/** The heading of an address: its free-text name in sentence case, else "Address". */
export function useAddressTitle(address: AddressProperty): string {
  // This function calls a hook, so components must call it unconditionally and not inside a loop
  // or a branch.
  const texts = useAppLocalizations();
  const name = AddressPropertyExtension.addressName(address);
  return name === null ? texts.address : sentenceCase(name);
}

/** One postal address when viewed: its lines under its name; a tap offers to copy the whole address. */
export function ReadOnlyAddress({ address }: { address: AddressProperty }) {
  const title = useAddressTitle(address);
  const [menuAt, setMenuAt] = useState<MenuPosition | null>(null);
  const a = address.value;
  // Both null and empty parts are dropped, so no blank line appears: with only a street, a
  // locality and a country filled in, three lines remain in that order. The type predicate tells
  // TypeScript that null is gone.
  const lines = [a.extendedAddress, a.streetAddress, a.locality, a.region, a.postalCode, a.countryName].filter(
    (part): part is string => part !== null && part !== '',
  );
  // Index keys are enough here because the lines hold no state. The menu is a sibling of the
  // clickable box, so clicks inside the menu do not count as clicks on the address.
  return (
    <>
      <Box data-testid="read-only-address" onClick={(event) => setMenuAt({ left: event.clientX, top: event.clientY })} sx={{ cursor: 'pointer' }}>
        <TitledBox title={title}>
          {lines.map((line, index) => (
            <Typography key={index}>{line}</Typography>
          ))}
        </TitledBox>
      </Box>
      <AppMenu
        position={menuAt}
        entries={[copyValueMenuItem({ getValue: () => DeliveryAddressExtension.addressString(address.value) })]}
        onClose={() => setMenuAt(null)}
      />
    </>
  );
}
