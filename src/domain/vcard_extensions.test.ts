/*
 * Covers the readers of contact addresses and the references that name a contact's secret. The
 * address cases build records in memory and check copying, emptiness, the printed form and the
 * name taken from the first TYPE. The reference cases turn a document into a URN and read the
 * identifier back.
 */
import { describe, expect, it } from 'vitest';
import { Document, ExtraFields } from '../ffi/records/folders';
import { SecretType } from '../ffi/records/enums';
import { SecretMeta } from '../ffi/records/secrets';
import { Parameters, TypeParameter_Extension, TypeParameter_Home } from '../ffi/vcard/parameters';
import { AddressProperty } from '../ffi/vcard/properties';
import { DeliveryAddress } from '../ffi/vcard/values';
import { DocumentExtension, fromMemberUrn } from './member_urn';
import { AddressPropertyExtension, DeliveryAddressExtension, findFirstTypeParameter } from './vcard_extensions';

describe('delivery addresses', () => {
  it('keeps the post-office box and every part not given when one part changes', () => {
    const address = new DeliveryAddress({ postOfficeBox: 'PO 12', streetAddress: '1 Main St', locality: 'Old Town' });
    // The copy spreads the old address first and the given parts over it, so only the locality
    // differs; the box, which copyWith does not accept as a part, comes along from the old
    // address.
    const moved = DeliveryAddressExtension.copyWith(address, { locality: 'New Town' });
    expect(moved).toEqual(new DeliveryAddress({ postOfficeBox: 'PO 12', streetAddress: '1 Main St', locality: 'New Town' }));
    // The source address must keep its own locality, since copyWith builds a new record.
    expect(address.locality).toBe('Old Town');
  });

  // Null parts and empty texts both count as blank, and the post-office box counts as a part, so a
  // box alone makes the address not empty.
  it.each([
    [new DeliveryAddress(), true],
    [new DeliveryAddress({ streetAddress: '', region: '' }), true],
    [new DeliveryAddress({ postOfficeBox: 'PO 12' }), false],
  ])('%o is empty: %s', (address, empty) => {
    expect(DeliveryAddressExtension.isEmpty(address)).toBe(empty);
  });

  // Parts that were not given are null and leave no line, while the empty locality leaves a bare
  // line break between street and country.
  it('writes each present part but the box on its own line, empty parts as empty lines', () => {
    const address = new DeliveryAddress({ postOfficeBox: 'PO 12', streetAddress: '1 Main St', locality: '', countryName: 'Norway' });
    expect(DeliveryAddressExtension.addressString(address)).toBe('1 Main St\n\nNorway\n');
  });

  it('names an address by its first TYPE only when that is free text', () => {
    const named = new AddressProperty({ value: new DeliveryAddress(), parameters: new Parameters({ types: [new TypeParameter_Extension({ field0: 'Cabin' })] }) });
    const home = new AddressProperty({ value: new DeliveryAddress(), parameters: new Parameters({ types: [new TypeParameter_Home()] }) });
    expect(AddressPropertyExtension.addressName(named)).toBe('Cabin');
    expect(AddressPropertyExtension.addressName(home)).toBeNull();
    expect(findFirstTypeParameter(null)).toBeNull();
    expect(findFirstTypeParameter(new Parameters({ types: [] }))).toBeNull();
  });
});

describe('member references', () => {
  const document = new Document({
    vaultId: 'v',
    secretId: 'abc-123',
    meta: new SecretMeta({ kind: SecretType.Contact, flags: 0, label: 'Ann', lastUpdated: '2024-01-01T00:00:00Z', tags: [], favorite: false }),
    extra: new ExtraFields({}),
  });

  it('round-trips a secret identifier', () => {
    expect(fromMemberUrn(DocumentExtension.toMemberUrn(document))).toBe('abc-123');
  });

  // Only one leading prefix is removed, so an identifier that itself looks like a reference
  // survives; a text without the prefix comes back unchanged.
  it.each([
    ['urn:qst:member:urn:qst:member:x', 'urn:qst:member:x'],
    ['plain-id', 'plain-id'],
  ])('%s gives %s', (reference, id) => {
    expect(fromMemberUrn(reference)).toBe(id);
  });
});
