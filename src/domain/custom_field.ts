import { FieldType } from './field_type';
import { SecretType } from '../ffi/records/enums';
import {
  Secret_File,
  Secret_Link,
  Secret_Note,
  Secret_Password,
  SecretMeta,
  SecretRow,
  UserData,
  type Secret,
} from '../ffi/records/secrets';
import { getFileSecret } from './file_secrets';

let fieldCounter = 0;

/** A form field name that no other custom field of this process has. */
function newFieldName(): string {
  fieldCounter += 1;
  return `custom_field_${fieldCounter}`;
}

const emptyUserData = (): UserData => new UserData({ fields: [] });

/** The metadata every stored custom row gets: stamped now, no flags, tags or favourite mark. */
const rowMeta = (kind: SecretType, label: string): SecretMeta =>
  new SecretMeta({ kind, flags: 0, label, lastUpdated: new Date().toISOString(), tags: [], favorite: false });

function storedKind(type: FieldType): SecretType {
  switch (type) {
    case FieldType.Note:
      return SecretType.Note;
    case FieldType.Link:
      return SecretType.Link;
    case FieldType.Password:
      return SecretType.Password;
    case FieldType.Attachment:
      return SecretType.File;
    default:
      throw new Error('unsupported field type');
  }
}

function emptySecret(kind: SecretType): Secret {
  switch (kind) {
    case SecretType.Note:
      return new Secret_Note({ text: '', userData: emptyUserData() });
    case SecretType.Link:
      return new Secret_Link({ url: '', userData: emptyUserData() });
    case SecretType.Password:
      return new Secret_Password({ password: '', userData: emptyUserData() });
    default:
      return new Secret_File({ name: '', mime: '', checksum: new Uint8Array(0), size: 0, userData: emptyUserData() });
  }
}

/** A row of the field's type with the label; the secret given, or an empty one of that kind. */
function rowForType(label: string, type: FieldType, secret: Secret | null, id: string | null = null): SecretRow {
  const kind = storedKind(type);
  return new SecretRow({ id, meta: rowMeta(kind, label), secret: secret ?? emptySecret(kind) });
}

const unsupportedRow = (): Error => new Error('unsupported secret type found in user field');

/**
 * One custom field of a secret while it is viewed or edited: the stored row, the text being
 * edited and the form field that shows it. The row is replaced, never changed in place.
 */
export class CustomField {
  private constructor(
    readonly name: string,
    readonly type: FieldType,
    private currentRow: SecretRow,
    private currentValue: string,
    private isDirty: boolean,
    private autoFocus: boolean,
  ) {}

  /** The field of a stored row. */
  static getField(row: SecretRow): CustomField {
    const [type, value] = row.secret.maybeWhen<[FieldType, string]>({
      note: (text) => [FieldType.Note, text],
      link: (url) => [FieldType.Link, url],
      password: (password) => [FieldType.Password, password],
      file: (name) => [FieldType.Attachment, name],
      orElse: () => {
        throw unsupportedRow();
      },
    });
    return new CustomField(newFieldName(), type, row, value, false, true);
  }

  /** A new, empty field. */
  static newCustomField(label: string, type: FieldType): CustomField {
    return new CustomField(newFieldName(), type, rowForType(label, type, null), '', false, true);
  }

  get row(): SecretRow {
    return this.currentRow;
  }

  /** The text being edited: for an attachment its file name, or the path of a newly chosen file. */
  get value(): string {
    return this.currentValue;
  }

  /** Whether the text was set since the field was made. */
  get dirty(): boolean {
    return this.isDirty;
  }

  get label(): string {
    return this.currentRow.meta.label;
  }

  setValue(text: string): void {
    this.currentValue = text;
    this.isDirty = true;
  }

  /** A new label; the row keeps its identifier and secret, the edited text is not touched. */
  setLabel(label: string): void {
    this.currentRow = rowForType(label, this.type, this.currentRow.secret, this.currentRow.id);
  }

  /** True on the first call only, so that only the field's first editor takes the focus. */
  getAutoFocus(): boolean {
    const focus = this.autoFocus;
    this.autoFocus = false;
    return focus;
  }

  /** The text the stored row holds, whatever has been typed since. */
  getFieldValue(): string {
    return this.currentRow.secret.maybeWhen({
      note: (text) => text,
      file: (name) => name,
      link: (url) => url,
      password: (password) => password,
      orElse: () => '',
    });
  }

  /** The row to store: the trimmed text in a fresh row, or an attachment's row unless a new file was chosen. */
  async update(): Promise<SecretRow> {
    const text = this.currentValue.trim();
    const id = this.currentRow.id;
    const label = this.currentRow.meta.label;
    const fresh = (kind: SecretType, secret: Secret) => new SecretRow({ id, meta: rowMeta(kind, label), secret });
    const file = async () => {
      if (!this.isDirty) return this.currentRow;
      return fresh(SecretType.File, await getFileSecret(text, emptyUserData()));
    };
    return this.currentRow.secret.maybeWhen<Promise<SecretRow>>({
      note: async () => fresh(SecretType.Note, new Secret_Note({ text, userData: emptyUserData() })),
      link: async () => fresh(SecretType.Link, new Secret_Link({ url: text, userData: emptyUserData() })),
      password: async () => fresh(SecretType.Password, new Secret_Password({ password: text, userData: emptyUserData() })),
      file,
      orElse: () => Promise.reject(unsupportedRow()),
    });
  }

  toString(): string {
    return `CustomField {type = ${this.type.toString()}}`;
  }
}
