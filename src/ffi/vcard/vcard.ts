import { typeRegistry } from '../type_registry';
import type {
  AddressProperty,
  ClientPidMapProperty,
  DateTimeProperty,
  GenderProperty,
  KindProperty,
  LanguageProperty,
  TextListProperty,
  TextProperty,
  UriProperty,
} from './properties';
import type { ExtensionProperty } from './extension_property';
import type {
  DateTimeOrTextProperty,
  TextOrUriProperty,
  TimeZoneProperty,
} from './property_unions';

/** What a `Vcard` is built from: any of its fields; the others are empty lists or absent. */
export type VcardFields = { readonly [K in keyof Vcard]?: Vcard[K] };

/**
 * One contact, one field per property. A list field is never absent (an empty list
 * means the contact has no such property); an optional field is absent when the
 * property is missing. The editor changes a decoded record in place and sends it
 * back, so every field is assignable and fields it never shows pass through as
 * they came.
 */
export class Vcard {
  source: UriProperty[];
  kind: KindProperty | null;
  xml: TextProperty[];
  formattedName: TextProperty[];
  name: TextListProperty | null;
  nickname: TextProperty[];
  photo: TextOrUriProperty[];
  bday: DateTimeOrTextProperty | null;
  anniversary: DateTimeOrTextProperty | null;
  gender: GenderProperty | null;
  url: UriProperty[];
  address: AddressProperty[];
  tel: TextOrUriProperty[];
  email: TextProperty[];
  impp: UriProperty[];
  lang: LanguageProperty[];
  title: TextProperty[];
  role: TextProperty[];
  logo: UriProperty[];
  org: TextListProperty[];
  member: UriProperty[];
  related: TextOrUriProperty[];
  timezone: TimeZoneProperty[];
  geo: UriProperty[];
  categories: TextListProperty[];
  note: TextProperty[];
  prodId: TextProperty | null;
  rev: DateTimeProperty | null;
  sound: UriProperty[];
  uid: TextOrUriProperty | null;
  clientPidMap: ClientPidMapProperty[];
  key: TextOrUriProperty[];
  fburl: UriProperty[];
  calAdrUri: UriProperty[];
  calUri: UriProperty[];
  extensions: ExtensionProperty[];

  constructor(fields: VcardFields = {}) {
    this.source = fields.source ?? [];
    this.kind = fields.kind ?? null;
    this.xml = fields.xml ?? [];
    this.formattedName = fields.formattedName ?? [];
    this.name = fields.name ?? null;
    this.nickname = fields.nickname ?? [];
    this.photo = fields.photo ?? [];
    this.bday = fields.bday ?? null;
    this.anniversary = fields.anniversary ?? null;
    this.gender = fields.gender ?? null;
    this.url = fields.url ?? [];
    this.address = fields.address ?? [];
    this.tel = fields.tel ?? [];
    this.email = fields.email ?? [];
    this.impp = fields.impp ?? [];
    this.lang = fields.lang ?? [];
    this.title = fields.title ?? [];
    this.role = fields.role ?? [];
    this.logo = fields.logo ?? [];
    this.org = fields.org ?? [];
    this.member = fields.member ?? [];
    this.related = fields.related ?? [];
    this.timezone = fields.timezone ?? [];
    this.geo = fields.geo ?? [];
    this.categories = fields.categories ?? [];
    this.note = fields.note ?? [];
    this.prodId = fields.prodId ?? null;
    this.rev = fields.rev ?? null;
    this.sound = fields.sound ?? [];
    this.uid = fields.uid ?? null;
    this.clientPidMap = fields.clientPidMap ?? [];
    this.key = fields.key ?? [];
    this.fburl = fields.fburl ?? [];
    this.calAdrUri = fields.calAdrUri ?? [];
    this.calUri = fields.calUri ?? [];
    this.extensions = fields.extensions ?? [];
  }
}

typeRegistry.registerRecord('Vcard', (fields: VcardFields) => new Vcard(fields));
