import { EnumValue } from '../value';
import { typeRegistry } from '../type_registry';

/** The kinds of secret. `Page`, `Signer` and `Age` arrive from the core but have no content variant. */
export class SecretType extends EnumValue {
  static readonly enumName = 'SecretType';
  static readonly Account = new SecretType(0, 'Account');
  static readonly Note = new SecretType(1, 'Note');
  static readonly List = new SecretType(2, 'List');
  static readonly File = new SecretType(3, 'File');
  static readonly Pem = new SecretType(4, 'Pem');
  static readonly Page = new SecretType(5, 'Page');
  static readonly Identity = new SecretType(6, 'Identity');
  static readonly Signer = new SecretType(7, 'Signer');
  static readonly Contact = new SecretType(8, 'Contact');
  static readonly Totp = new SecretType(9, 'Totp');
  static readonly Card = new SecretType(10, 'Card');
  static readonly Bank = new SecretType(11, 'Bank');
  static readonly Link = new SecretType(12, 'Link');
  static readonly Password = new SecretType(13, 'Password');
  static readonly Age = new SecretType(14, 'Age');
  static readonly values: readonly SecretType[] = [
    SecretType.Account,
    SecretType.Note,
    SecretType.List,
    SecretType.File,
    SecretType.Pem,
    SecretType.Page,
    SecretType.Identity,
    SecretType.Signer,
    SecretType.Contact,
    SecretType.Totp,
    SecretType.Card,
    SecretType.Bank,
    SecretType.Link,
    SecretType.Password,
    SecretType.Age,
  ];
}

export class IdentityKind extends EnumValue {
  static readonly enumName = 'IdentityKind';
  static readonly PersonalIdNumber = new IdentityKind(0, 'PersonalIdNumber');
  static readonly IdCard = new IdentityKind(1, 'IdCard');
  static readonly Passport = new IdentityKind(2, 'Passport');
  static readonly DriverLicense = new IdentityKind(3, 'DriverLicense');
  static readonly SocialSecurity = new IdentityKind(4, 'SocialSecurity');
  static readonly TaxNumber = new IdentityKind(5, 'TaxNumber');
  static readonly MedicalCard = new IdentityKind(6, 'MedicalCard');
  static readonly values: readonly IdentityKind[] = [
    IdentityKind.PersonalIdNumber,
    IdentityKind.IdCard,
    IdentityKind.Passport,
    IdentityKind.DriverLicense,
    IdentityKind.SocialSecurity,
    IdentityKind.TaxNumber,
    IdentityKind.MedicalCard,
  ];
}

/** Export formats of other password managers, in the order the import menu offers them. */
export class ImportFormat extends EnumValue {
  static readonly enumName = 'ImportFormat';
  static readonly OnePasswordCsv = new ImportFormat(0, 'OnePasswordCsv');
  static readonly DashlaneZip = new ImportFormat(1, 'DashlaneZip');
  static readonly BitwardenCsv = new ImportFormat(2, 'BitwardenCsv');
  static readonly ChromeCsv = new ImportFormat(3, 'ChromeCsv');
  static readonly FirefoxCsv = new ImportFormat(4, 'FirefoxCsv');
  static readonly MacosCsv = new ImportFormat(5, 'MacosCsv');
  static readonly values: readonly ImportFormat[] = [
    ImportFormat.OnePasswordCsv,
    ImportFormat.DashlaneZip,
    ImportFormat.BitwardenCsv,
    ImportFormat.ChromeCsv,
    ImportFormat.FirefoxCsv,
    ImportFormat.MacosCsv,
  ];
}

export class SysMessageLevel extends EnumValue {
  static readonly enumName = 'SysMessageLevel';
  static readonly Info = new SysMessageLevel(0, 'Info');
  static readonly Warn = new SysMessageLevel(1, 'Warn');
  static readonly Error = new SysMessageLevel(2, 'Error');
  static readonly values: readonly SysMessageLevel[] = [SysMessageLevel.Info, SysMessageLevel.Warn, SysMessageLevel.Error];
}

/** Password generators, in the order the generator menu offers them. */
export class GeneratorType extends EnumValue {
  static readonly enumName = 'GeneratorType';
  static readonly LettersNumbers = new GeneratorType(0, 'LettersNumbers');
  static readonly Numbers = new GeneratorType(1, 'Numbers');
  static readonly Random = new GeneratorType(2, 'Random');
  static readonly Diceware = new GeneratorType(3, 'Diceware');
  static readonly values: readonly GeneratorType[] = [
    GeneratorType.LettersNumbers,
    GeneratorType.Numbers,
    GeneratorType.Random,
    GeneratorType.Diceware,
  ];
}

export class SecurityReportFormat extends EnumValue {
  static readonly enumName = 'SecurityReportFormat';
  static readonly Csv = new SecurityReportFormat(0, 'Csv');
  static readonly Json = new SecurityReportFormat(1, 'Json');
  static readonly values: readonly SecurityReportFormat[] = [SecurityReportFormat.Csv, SecurityReportFormat.Json];
}

for (const type of [SecretType, IdentityKind, ImportFormat, SysMessageLevel, GeneratorType, SecurityReportFormat]) {
  typeRegistry.registerEnum(type.enumName, type.values);
}
