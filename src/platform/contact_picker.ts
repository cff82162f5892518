// The device address book, through the browser's Contact Picker where it has one. Without it
// the application has no permission to read contacts.

/** One contact of the address book, with every property the application hands on. */
export interface AddressBookContact {
  readonly displayName: string;
  readonly name: {
    readonly first: string;
    readonly last: string;
    readonly middle: string;
    readonly prefix: string;
    readonly suffix: string;
    readonly nickname: string;
  };
  readonly photo: Uint8Array | null;
  readonly thumbnail: Uint8Array | null;
  /** `types` are vCard TYPE words: home, work, cell, fax, pager, voice, msg. */
  readonly phones: readonly { readonly number: string; readonly types: readonly string[]; readonly isPrimary: boolean }[];
  readonly emails: readonly { readonly address: string; readonly isPrimary: boolean }[];
  readonly addresses: readonly AddressBookAddress[];
  readonly organization: { readonly company: string; readonly department: string; readonly title: string; readonly jobDescription: string };
  readonly websites: readonly string[];
  readonly messengers: readonly { readonly service: string; readonly userName: string }[];
  /** Birthdays only; month and day from 1. */
  readonly birthdays: readonly { readonly year: number | null; readonly month: number; readonly day: number }[];
  readonly notes: readonly string[];
}

export interface AddressBookAddress {
  readonly label: 'home' | 'work' | 'other';
  readonly postOfficeBox: string;
  readonly street: string;
  readonly city: string;
  readonly region: string;
  readonly postalCode: string;
  readonly country: string;
  /** The address as one line, when the book keeps no parts. */
  readonly oneLine: string | null;
}

interface PickerAddress {
  readonly addressLine?: readonly string[];
  readonly city?: string;
  readonly country?: string;
  readonly postalCode?: string;
  readonly region?: string;
}

interface PickerContact {
  readonly name?: readonly string[];
  readonly email?: readonly string[];
  readonly tel?: readonly string[];
  readonly address?: readonly PickerAddress[];
  readonly icon?: readonly Blob[];
}

interface ContactsManager {
  getProperties(): Promise<string[]>;
  select(properties: string[], options: { multiple: boolean }): Promise<PickerContact[]>;
}

const wanted = ['name', 'email', 'tel', 'address', 'icon'];

export const emptyContact: AddressBookContact = {
  displayName: '',
  name: { first: '', last: '', middle: '', prefix: '', suffix: '', nickname: '' },
  photo: null,
  thumbnail: null,
  phones: [],
  emails: [],
  addresses: [],
  organization: { company: '', department: '', title: '', jobDescription: '' },
  websites: [],
  messengers: [],
  birthdays: [],
  notes: [],
};

async function toContact(picked: PickerContact): Promise<AddressBookContact> {
  const icon = picked.icon?.[0];
  return {
    ...emptyContact,
    displayName: picked.name?.[0] ?? '',
    photo: icon === undefined ? null : new Uint8Array(await icon.arrayBuffer()),
    // The picker gives neither phone types nor a primary entry.
    phones: (picked.tel ?? []).map((number) => ({ number, types: [], isPrimary: false })),
    emails: (picked.email ?? []).map((address) => ({ address, isPrimary: false })),
    addresses: (picked.address ?? []).map((a) => ({
      label: 'other',
      postOfficeBox: '',
      street: (a.addressLine ?? []).join('\n'),
      city: a.city ?? '',
      region: a.region ?? '',
      postalCode: a.postalCode ?? '',
      country: a.country ?? '',
      oneLine: null,
    })),
  };
}

function contactsManager(): ContactsManager | null {
  const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return contacts !== undefined && typeof contacts.select === 'function' ? contacts : null;
}

/**
 * Reads the contacts that the user lets the application have; null when the browser gives no
 * access to the address book.
 */
export async function readAddressBook(): Promise<AddressBookContact[] | null> {
  const manager = contactsManager();
  if (manager === null) return null;
  const available = await manager.getProperties();
  const picked = await manager.select(wanted.filter((p) => available.includes(p)), { multiple: true });
  return Promise.all(picked.map(toContact));
}
