import { EnumValue } from '../value';
import { typeRegistry } from '../type_registry';

/** The kind of object that a contact describes. */
export class Kind extends EnumValue {
  static readonly enumName = 'Kind';
  static readonly Individual = new Kind(0, 'Individual');
  static readonly Group = new Kind(1, 'Group');
  static readonly Org = new Kind(2, 'Org');
  static readonly Location = new Kind(3, 'Location');
  static readonly values: readonly Kind[] = [
    Kind.Individual,
    Kind.Group,
    Kind.Org,
    Kind.Location,
  ];
}

/** The value types that a VALUE parameter names, in the standard's order. */
export class ValueType extends EnumValue {
  static readonly enumName = 'ValueType';
  static readonly Text = new ValueType(0, 'Text');
  static readonly Uri = new ValueType(1, 'Uri');
  static readonly Date = new ValueType(2, 'Date');
  static readonly Time = new ValueType(3, 'Time');
  static readonly DateTime = new ValueType(4, 'DateTime');
  static readonly DateAndOrTime = new ValueType(5, 'DateAndOrTime');
  static readonly Timestamp = new ValueType(6, 'Timestamp');
  static readonly Boolean = new ValueType(7, 'Boolean');
  static readonly Integer = new ValueType(8, 'Integer');
  static readonly Float = new ValueType(9, 'Float');
  static readonly UtcOffset = new ValueType(10, 'UtcOffset');
  static readonly LanguageTag = new ValueType(11, 'LanguageTag');
  static readonly values: readonly ValueType[] = [
    ValueType.Text,
    ValueType.Uri,
    ValueType.Date,
    ValueType.Time,
    ValueType.DateTime,
    ValueType.DateAndOrTime,
    ValueType.Timestamp,
    ValueType.Boolean,
    ValueType.Integer,
    ValueType.Float,
    ValueType.UtcOffset,
    ValueType.LanguageTag,
  ];
}

/** The sex component of a gender: absent, M, F, O, N and U. */
export class Sex extends EnumValue {
  static readonly enumName = 'Sex';
  static readonly None = new Sex(0, 'None');
  static readonly Male = new Sex(1, 'Male');
  static readonly Female = new Sex(2, 'Female');
  static readonly Other = new Sex(3, 'Other');
  static readonly NotApplicable = new Sex(4, 'NotApplicable');
  static readonly Unknown = new Sex(5, 'Unknown');
  static readonly values: readonly Sex[] = [
    Sex.None,
    Sex.Male,
    Sex.Female,
    Sex.Other,
    Sex.NotApplicable,
    Sex.Unknown,
  ];
}

/** The TYPE values of a telephone number. */
export class TelephoneType extends EnumValue {
  static readonly enumName = 'TelephoneType';
  static readonly Text = new TelephoneType(0, 'Text');
  static readonly Voice = new TelephoneType(1, 'Voice');
  static readonly Fax = new TelephoneType(2, 'Fax');
  static readonly Cell = new TelephoneType(3, 'Cell');
  static readonly Video = new TelephoneType(4, 'Video');
  static readonly Pager = new TelephoneType(5, 'Pager');
  static readonly TextPhone = new TelephoneType(6, 'TextPhone');
  static readonly values: readonly TelephoneType[] = [
    TelephoneType.Text,
    TelephoneType.Voice,
    TelephoneType.Fax,
    TelephoneType.Cell,
    TelephoneType.Video,
    TelephoneType.Pager,
    TelephoneType.TextPhone,
  ];
}

/** The TYPE values of a related person. */
export class RelatedType extends EnumValue {
  static readonly enumName = 'RelatedType';
  static readonly Contact = new RelatedType(0, 'Contact');
  static readonly Acquaintance = new RelatedType(1, 'Acquaintance');
  static readonly Friend = new RelatedType(2, 'Friend');
  static readonly Met = new RelatedType(3, 'Met');
  static readonly CoWorker = new RelatedType(4, 'CoWorker');
  static readonly Colleague = new RelatedType(5, 'Colleague');
  static readonly CoResident = new RelatedType(6, 'CoResident');
  static readonly Neighbor = new RelatedType(7, 'Neighbor');
  static readonly Child = new RelatedType(8, 'Child');
  static readonly Parent = new RelatedType(9, 'Parent');
  static readonly Sibling = new RelatedType(10, 'Sibling');
  static readonly Spouse = new RelatedType(11, 'Spouse');
  static readonly Kin = new RelatedType(12, 'Kin');
  static readonly Muse = new RelatedType(13, 'Muse');
  static readonly Crush = new RelatedType(14, 'Crush');
  static readonly Date = new RelatedType(15, 'Date');
  static readonly Sweetheart = new RelatedType(16, 'Sweetheart');
  static readonly Me = new RelatedType(17, 'Me');
  static readonly Agent = new RelatedType(18, 'Agent');
  static readonly Emergency = new RelatedType(19, 'Emergency');
  static readonly values: readonly RelatedType[] = [
    RelatedType.Contact,
    RelatedType.Acquaintance,
    RelatedType.Friend,
    RelatedType.Met,
    RelatedType.CoWorker,
    RelatedType.Colleague,
    RelatedType.CoResident,
    RelatedType.Neighbor,
    RelatedType.Child,
    RelatedType.Parent,
    RelatedType.Sibling,
    RelatedType.Spouse,
    RelatedType.Kin,
    RelatedType.Muse,
    RelatedType.Crush,
    RelatedType.Date,
    RelatedType.Sweetheart,
    RelatedType.Me,
    RelatedType.Agent,
    RelatedType.Emergency,
  ];
}

/** The separator between the components of a text list. */
export class TextListDelimiter extends EnumValue {
  static readonly enumName = 'TextListDelimiter';
  static readonly Comma = new TextListDelimiter(0, 'Comma');
  static readonly SemiColon = new TextListDelimiter(1, 'SemiColon');
  static readonly values: readonly TextListDelimiter[] = [
    TextListDelimiter.Comma,
    TextListDelimiter.SemiColon,
  ];
}

typeRegistry.registerEnum('Kind', Kind.values);
typeRegistry.registerEnum('ValueType', ValueType.values);
typeRegistry.registerEnum('Sex', Sex.values);
typeRegistry.registerEnum('TelephoneType', TelephoneType.values);
typeRegistry.registerEnum('RelatedType', RelatedType.values);
typeRegistry.registerEnum('TextListDelimiter', TextListDelimiter.values);
