// The contact editor: every property of the vCard that its sections hold comes back unchanged
// from an edit saved as it is, typed values become the properties they name, and the sections
// follow the kind.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { UserData } from '../../../ffi/records/secrets';
import { Kind, TelephoneType, TextListDelimiter } from '../../../ffi/vcard/enums';
import {
  Parameters,
  TypeParameter_Extension,
  TypeParameter_Home,
  TypeParameter_Telephone,
  TypeParameter_Work,
  type TypeParameter,
} from '../../../ffi/vcard/parameters';
import {
  AddressProperty,
  DateAndOrTimeProperty,
  KindProperty,
  TextListProperty,
  TextProperty,
  UriProperty,
} from '../../../ffi/vcard/properties';
import { ExtensionProperty } from '../../../ffi/vcard/extension_property';
import {
  AnyProperty_Text,
  DateTimeOrTextProperty_DateTime,
  DateTimeOrTextProperty_Text,
  TextOrUriProperty_Text,
  TextOrUriProperty_Uri,
} from '../../../ffi/vcard/property_unions';
import { DateAndOrTime_DateTime, DeliveryAddress, Extension } from '../../../ffi/vcard/values';
import { Vcard } from '../../../ffi/vcard/vcard';
import { emptyCount, folders, listed } from '../../../testing/core_records';
import { DocumentView_Contact } from '../../../ffi/records/folders';
import { api as bridge } from '../../../testing/fake_core';
import { renderView, signedInAppState } from '../../../testing/render';
import type { FormWidgetHandle } from '../../base/form_widget';
import { FormKey } from '../../form_state/form_key';
import { ContactFormRecord } from '../form_records';
import { ContactForm } from './contact_form';

vi.mock('../../../ffi/api', () => import('../../../testing/fake_core'));

/** A whole contact, and typing through the user-event steps, take a while when the whole suite runs at once. */
const slowTimeout = 20_000;

const text = (value: string, parameters: Parameters | null = null, group: string | null = null) => new TextProperty({ value, parameters, group });
const types = (...list: TypeParameter[]) => new Parameters({ types: list });
const dateTime = (value: string) =>
  new DateTimeOrTextProperty_DateTime({ field0: new DateAndOrTimeProperty({ value: [new DateAndOrTime_DateTime({ field0: value })] }) });

/** A person with something in every property the editor shows, and some it does not. */
function fullPerson(): Vcard {
  return new Vcard({
    kind: new KindProperty({ value: Kind.Individual }),
    formattedName: [text('Ada Lovelace')],
    name: new TextListProperty({ value: ['Lovelace', 'Ada', '', '', ''], delimiter: TextListDelimiter.SemiColon }),
    nickname: [text('Ada'), text('Countess', null, 'g1')],
    photo: [new TextOrUriProperty_Uri({ field0: new UriProperty({ value: 'data:image/png;base64,AA==' }) })],
    bday: dateTime('1815-12-10T00:00:00.000Z'),
    anniversary: dateTime('1835-07-08T12:30:00.000Z'),
    address: [
      new AddressProperty({
        value: new DeliveryAddress({ streetAddress: '12 St James Square', locality: 'London', postalCode: 'SW1', countryName: 'UK' }),
        parameters: types(new TypeParameter_Extension({ field0: 'HOME' })),
      }),
      new AddressProperty({ value: new DeliveryAddress({ extendedAddress: 'Ockham Park', region: 'Surrey' }), parameters: types(new TypeParameter_Work()) }),
      new AddressProperty({ value: new DeliveryAddress({ postOfficeBox: 'PO 7' }) }),
    ],
    tel: [
      new TextOrUriProperty_Text({ field0: text('+44 20 7946 0000', types(new TypeParameter_Telephone({ field0: TelephoneType.Cell }), new TypeParameter_Work())) }),
      new TextOrUriProperty_Uri({ field0: new UriProperty({ value: 'tel:+44-20-7946-0001', parameters: types(new TypeParameter_Extension({ field0: 'car' })) }) }),
    ],
    email: [text('ada@example.com', types(new TypeParameter_Home())), text('countess@example.org', new Parameters({ pref: 1 }))],
    url: [new UriProperty({ value: 'https://ada.example.com', parameters: types(new TypeParameter_Extension({ field0: 'home page' })) })],
    impp: [new UriProperty({ value: 'impp:ada@example.com' })],
    org: [new TextListProperty({ value: ['Analytical Engines', '', 'Research'], delimiter: TextListDelimiter.SemiColon })],
    title: [text('Mathematician')],
    role: [text('Programmer')],
    geo: [new UriProperty({ value: 'geo:51.5,-0.13' })],
    key: [
      new TextOrUriProperty_Text({ field0: text('-----BEGIN PGP-----') }),
      new TextOrUriProperty_Uri({ field0: new UriProperty({ value: 'https://keys.example.com/ada.asc', parameters: new Parameters({ mediaType: 'application/pgp-keys' }) }) }),
    ],
    note: [text('First programmer')],
    extensions: [
      new ExtensionProperty({
        name: 'X-SOCIAL',
        group: 'item1',
        value: new AnyProperty_Text({ field0: '@ada' }),
        parameters: new Parameters({ extensions: [new Extension({ name: 'X-SERVICE', value: ['mastodon'] })] }),
      }),
    ],
  });
}

function group(): Vcard {
  return new Vcard({
    kind: new KindProperty({ value: Kind.Group }),
    formattedName: [text('Engine club')],
    member: [new UriProperty({ value: 'urn:qst:member:ada' }), new UriProperty({ value: 'mailto:babbage@example.com' })],
    note: [text('Meets on Tuesdays')],
  });
}

const recordOf = (vcard: Vcard, name: string) =>
  new ContactFormRecord({ folder: folders.contacts, name, vcard, tags: ['science'], flags: 0, userData: new UserData({ fields: [], comment: 'remember' }) });

function renderContact({ record = null, kind = null, readOnly = false }: { record?: ContactFormRecord | null; kind?: Kind | null; readOnly?: boolean } = {}) {
  const handle = createRef<FormWidgetHandle>();
  const onSubmit = vi.fn(async (_record: ContactFormRecord) => true);
  bridge.loadDocumentCount.mockResolvedValue(emptyCount());
  renderView(
    <ContactForm
      ref={handle}
      formKey={new FormKey('contact')}
      value={record}
      contactKind={kind ?? record?.vcard.kind?.value ?? null}
      autofocusField={readOnly ? null : 'name'}
      readOnly={readOnly}
      showActions={false}
      onSubmit={onSubmit}
      checkAvailability={async () => true}
      folder={folders.contacts}
      secretData={null}
    />,
    { appState: signedInAppState([folders.main, folders.contacts]), location: '/start' },
  );
  const submit = async (): Promise<ContactFormRecord> => {
    await act(() => handle.current!.submit());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    return onSubmit.mock.calls[0]![0];
  };
  return { submit };
}

const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
const sections = () => screen.getAllByTestId(/^contact-section:/).map((element) => element.dataset.testid!.slice('contact-section:'.length));

describe('the contact record', () => {
  it.each([
    ['a person', fullPerson(), 'Ada Lovelace'],
    ['a group with its members', group(), 'Engine club'],
  ])('of %s saved unchanged holds every property as it was stored', async (_, vcard, name) => {
    const stored = new Vcard(vcard);
    const { submit } = renderContact({ record: recordOf(vcard, name) });
    const record = await submit();
    expect(record.vcard).toEqual(stored);
    expect(record).toMatchObject({ name, folder: folders.contacts, tags: ['science'], userData: { comment: 'remember' } });
  }, slowTimeout);

  it('of a contact whose "Always require verification" switch is on holds the flag', async () => {
    const { submit } = renderContact({ record: recordOf(group(), 'Engine club') });
    fireEvent.click(screen.getByTestId('secret:always-verify'));
    expect((await submit()).flags).toBe(1);
  });

  it('of a new person holds its kind, its name and what was typed, and nothing for empty rows', async () => {
    const user = userEvent.setup();
    const { submit } = renderContact({ kind: Kind.Individual });
    await user.type(input('name-input'), 'Grace Hopper');
    await user.type(input('nickname_0-input'), 'Amazing Grace');
    await user.type(input('tel_0-input'), '+1 555 0100');
    await user.click(screen.getByTestId('communication:add-field'));
    await user.click(await screen.findByTestId('communication:add-field:tel'));
    await user.type(input('tel_1-input'), '+1 555 0101');
    await user.click(screen.getByTestId('section:toggle'));
    fireEvent.change(screen.getByTestId('date-picker:bday'), { target: { value: '1906-12-09' } });
    const record = await submit();
    expect(record.vcard).toMatchObject({
      kind: { value: Kind.Individual },
      formattedName: [{ value: 'Grace Hopper', parameters: null, group: null }],
      nickname: [{ value: 'Amazing Grace' }],
      tel: [
        { field0: { value: '+1 555 0100', parameters: { types: [new TypeParameter_Telephone({ field0: TelephoneType.Cell })] } } },
        { field0: { value: '+1 555 0101' } },
      ],
      email: [],
      address: [],
      member: [],
    });
    expect(record.vcard.bday).toEqual(dateTime('1906-12-09T00:00:00.000Z'));
  }, slowTimeout);

  it.each<[string, string, 'title' | 'key' | 'tel', string]>([
    ['organisation', 'organization', 'title', 'Engineer'],
    ['security', 'security', 'key', 'ssh-ed25519 AAAA'],
    ['communication', 'communication', 'tel', '+1 555 0100'],
  ])('of a person keeps what was typed in the %s section after three "Add field" presses', async (_, section, list, typed) => {
    const user = userEvent.setup();
    const { submit } = renderContact({ kind: Kind.Individual });
    await user.type(input('name-input'), 'Grace Hopper');
    const addItem = async () => {
      await user.click(screen.getByTestId(`${section}:add-field`));
      await user.click(await screen.findByTestId(`${section}:add-field:${list}`));
    };
    if (list !== 'tel') await addItem();
    await user.type(input(`${list}_0-input`), typed);
    for (let press = 0; press < 3; press += 1) await addItem();
    expect(input(`${list}_3-input`).value).toBe('');
    expect(input(`${list}_0-input`).value).toBe(typed);
    const saved = (await submit()).vcard[list];
    expect(saved.map((item) => (item instanceof TextOrUriProperty_Text ? item.field0.value : item))).toEqual([list === 'title' ? text(typed) : typed]);
  }, slowTimeout);

  it('of a person with two addresses, the second named in the dialog, holds both in the order shown', async () => {
    const user = userEvent.setup();
    const { submit } = renderContact({ kind: Kind.Individual });
    await user.type(input('name-input'), 'Ada');
    for (const name of ['home', 'WORK']) {
      await user.click(screen.getByTestId('contact:add-address'));
      await user.type(within(await screen.findByRole('dialog')).getByTestId('name-input'), name);
      await user.click(screen.getByTestId('dialog-submit'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await user.type(input('address_0_street-input'), `${name} street`);
    }
    // The newest address comes first, titled by its name in sentence case.
    const titles = screen.getAllByTestId(/^section:(Work|Home)$/).map((element) => element.dataset.testid);
    expect(titles).toEqual(['section:Work', 'section:Home']);
    const record = await submit();
    expect(record.vcard.address.map((a) => [a.value.streetAddress, a.parameters?.types])).toEqual([
      ['WORK street', [new TypeParameter_Extension({ field0: 'WORK' })]],
      ['home street', [new TypeParameter_Extension({ field0: 'home' })]],
    ]);
  }, slowTimeout);

  it('of a changed row drops the row group and puts the chosen TYPE first, keeping the others', async () => {
    const user = userEvent.setup();
    const vcard = new Vcard({
      kind: new KindProperty({ value: Kind.Org }),
      formattedName: [text('Acme')],
      email: [text('a@acme.test', types(new TypeParameter_Extension({ field0: 'billing' }), new TypeParameter_Work()), 'item2')],
    });
    const { submit } = renderContact({ record: recordOf(vcard, 'Acme') });
    await user.type(input('email_0-input'), 'x');
    const record = await submit();
    expect(record.vcard.email).toEqual([text('a@acme.testx', types(new TypeParameter_Extension({ field0: 'billing' }), new TypeParameter_Work()))]);
  }, slowTimeout);
});

describe('the contact record after a dialog', () => {
  it('of a group holds the members chosen in the group members dialog, in tap order', async () => {
    const user = userEvent.setup();
    bridge.loadDocuments.mockResolvedValue([listed('Bob', { vaultId: 'contacts', secretId: 'bob' }), listed('Ada', { vaultId: 'contacts', secretId: 'ada' })]);
    const { submit } = renderContact({ kind: Kind.Group });
    await user.type(input('name-input'), 'Club');
    expect(screen.getByTestId('contact:edit-members').textContent).toBe('Add');
    await user.click(screen.getByTestId('contact:edit-members'));
    await user.click(await screen.findByTestId('group-member:Ada'));
    await user.click(screen.getByTestId('group-member:Bob'));
    await user.click(screen.getByTestId('group-members:ok'));
    await waitFor(() => expect(screen.getByTestId('contact:edit-members').textContent).toBe('Edit'));
    expect(bridge.loadDocuments).toHaveBeenCalledWith({ views: [new DocumentView_Contact({ includeTypes: [Kind.Individual] })], archive: null });
    const record = await submit();
    expect(record.vcard.member).toEqual([new UriProperty({ value: 'urn:qst:member:ada' }), new UriProperty({ value: 'urn:qst:member:bob' })]);
  }, slowTimeout);

  it('of a person whose first address was deleted holds the others as they were', async () => {
    const user = userEvent.setup();
    const { submit } = renderContact({ record: recordOf(fullPerson(), 'Ada Lovelace') });
    await user.click(screen.getByTestId('address_0:delete'));
    const record = await submit();
    expect(record.vcard.address).toEqual(fullPerson().address.slice(1));
  }, slowTimeout);
});

describe('the contact sections', () => {
  it('show a viewed contact as imported: a home fax by both its types, an own label, the card\'s note as the comment', () => {
    const fax = new TypeParameter_Telephone({ field0: TelephoneType.Fax });
    const cell = new TypeParameter_Telephone({ field0: TelephoneType.Cell });
    const vcard = new Vcard({
      kind: new KindProperty({ value: Kind.Individual }),
      formattedName: [text('John Roe')],
      tel: [
        new TextOrUriProperty_Text({ field0: text('+1 555 0101', types(new TypeParameter_Home(), fax)) }),
        new TextOrUriProperty_Text({ field0: text('+1 555 0102', types(new TypeParameter_Extension({ field0: 'Grandma' }), cell), 'item1') }),
      ],
      note: [text('Likes tea')],
    });
    const record = new ContactFormRecord({ folder: folders.contacts, name: 'John Roe', vcard, tags: [], flags: 0, userData: new UserData({ fields: [], comment: 'Likes tea' }) });
    renderContact({ record, readOnly: true });
    expect(screen.getAllByTestId('form-label').map((label) => label.textContent)).toEqual(['Home, Fax', 'Grandma, Mobile', 'Comment']);
    expect(screen.getByDisplayValue('Likes tea')).toBeTruthy();
  });


  it.each([
    [Kind.Individual, ['general', 'communication', 'address', 'organization', 'location', 'occasion', 'security']],
    [Kind.Org, ['general', 'communication', 'address', 'location']],
    [Kind.Group, ['general', 'members']],
    [Kind.Location, ['general', 'location', 'address']],
  ])('of a new %s', (kind, expected) => {
    renderContact({ kind });
    expect(sections()).toEqual(expected);
  });

  it('of a viewed contact are those that hold something', () => {
    const vcard = new Vcard({ kind: new KindProperty({ value: Kind.Individual }), formattedName: [text('Only keys')], key: [new TextOrUriProperty_Text({ field0: text('k') })] });
    renderContact({ record: recordOf(vcard, 'Only keys'), readOnly: true });
    expect(sections()).toEqual(['security']);
  });

  it('show a viewed person: addresses by name, phones by TYPE, the company without its empty part, a text birthday as no date', () => {
    const vcard = fullPerson();
    vcard.bday = new DateTimeOrTextProperty_Text({ field0: text('circa 1815') });
    renderContact({ record: recordOf(vcard, 'Ada Lovelace'), readOnly: true });
    expect(screen.getAllByTestId('read-only-address').map((box) => box.textContent)).toEqual([
      'Home12 St James SquareLondonSW1UK',
      'AddressOckham ParkSurrey',
      'Address',
    ]);
    expect(screen.getByTestId('org_0-input').textContent + (screen.getByTestId('org_0-input') as HTMLInputElement).value).toContain('Analytical Engines;Research');
    expect(screen.getAllByTestId('form-label').map((label) => label.textContent)).toEqual(expect.arrayContaining(['Mobile, Work', 'Car', 'Home', 'Birthday', 'Anniversary']));
  });
});
