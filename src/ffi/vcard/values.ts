import { UnionVariant, variantShape, type VariantFields } from '../value';
import { typeRegistry } from '../type_registry';
import type { Init } from '../records/fields';
import type { Sex } from './enums';

// The structured values inside contact properties. Like every vCard record, their
// fields can be assigned after construction and they compare by identity.

/** A date; the core alone decides how the month is written. */
export class CalendarDate {
  year: number;
  month: string;
  day: number;

  constructor(fields: Init<CalendarDate>) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
  }
}

/** A time of day with a fraction of the second. */
export class TimeHms {
  hour: number;
  minute: number;
  second: number;
  subsecond: number;

  constructor(fields: Init<TimeHms>) {
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.second = fields.second;
    this.subsecond = fields.subsecond;
  }
}

/** A UTC offset; each part is a signed byte. */
export class UtcOffsetHms {
  hours: number;
  minutes: number;
  seconds: number;

  constructor(fields: Init<UtcOffsetHms>) {
    this.hours = fields.hours;
    this.minutes = fields.minutes;
    this.seconds = fields.seconds;
  }
}

/** A time of day with its UTC offset. */
export class TimeOffset {
  time: TimeHms;
  offset: UtcOffsetHms;

  constructor(fields: Init<TimeOffset>) {
    this.time = fields.time;
    this.offset = fields.offset;
  }
}

/** The seven components of a postal address, each absent when not given. */
export class DeliveryAddress {
  postOfficeBox: string | null;
  extendedAddress: string | null;
  streetAddress: string | null;
  locality: string | null;
  region: string | null;
  postalCode: string | null;
  countryName: string | null;

  constructor(fields: Init<DeliveryAddress> = {}) {
    this.postOfficeBox = fields.postOfficeBox ?? null;
    this.extendedAddress = fields.extendedAddress ?? null;
    this.streetAddress = fields.streetAddress ?? null;
    this.locality = fields.locality ?? null;
    this.region = fields.region ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.countryName = fields.countryName ?? null;
  }
}

/** The sex and the free-text gender identity of a contact. */
export class Gender {
  sex: Sex;
  identity: string | null;

  constructor(fields: Init<Gender>) {
    this.sex = fields.sex;
    this.identity = fields.identity ?? null;
  }
}

/** One property identifier: a local identifier and, optionally, its source's. */
export class Pid {
  localId: number;
  sourceId: number | null;

  constructor(fields: Init<Pid>) {
    this.localId = fields.localId;
    this.sourceId = fields.sourceId ?? null;
  }
}

/** Maps a source identifier to the URI of the source. */
export class ClientPidMap {
  sourceId: number;
  uri: string;

  constructor(fields: Init<ClientPidMap>) {
    this.sourceId = fields.sourceId;
    this.uri = fields.uri;
  }
}

/** A parameter without a field of its own, with its values. */
export class Extension {
  name: string;
  value: string[];

  constructor(fields: Init<Extension>) {
    this.name = fields.name;
    this.value = fields.value;
  }
}

/** A date, a date-time text or a time with its offset. */
export abstract class DateAndOrTime extends UnionVariant {}

export class DateAndOrTime_Date extends DateAndOrTime {
  static readonly shape = variantShape('DateAndOrTime', 'date', ['field0']);
  declare readonly field0: CalendarDate;
  constructor(fields: VariantFields<DateAndOrTime_Date>) {
    super(fields);
  }
}

export class DateAndOrTime_DateTime extends DateAndOrTime {
  static readonly shape = variantShape('DateAndOrTime', 'dateTime', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<DateAndOrTime_DateTime>) {
    super(fields);
  }
}

export class DateAndOrTime_Time extends DateAndOrTime {
  static readonly shape = variantShape('DateAndOrTime', 'time', ['field0']);
  declare readonly field0: TimeOffset;
  constructor(fields: VariantFields<DateAndOrTime_Time>) {
    super(fields);
  }
}

typeRegistry.registerRecord('CalendarDate', (fields: Init<CalendarDate>) => new CalendarDate(fields));
typeRegistry.registerRecord('TimeHms', (fields: Init<TimeHms>) => new TimeHms(fields));
typeRegistry.registerRecord('UtcOffsetHms', (fields: Init<UtcOffsetHms>) => new UtcOffsetHms(fields));
typeRegistry.registerRecord('TimeOffset', (fields: Init<TimeOffset>) => new TimeOffset(fields));
typeRegistry.registerRecord('DeliveryAddress', (fields: Init<DeliveryAddress>) => new DeliveryAddress(fields));
typeRegistry.registerRecord('Gender', (fields: Init<Gender>) => new Gender(fields));
typeRegistry.registerRecord('Pid', (fields: Init<Pid>) => new Pid(fields));
typeRegistry.registerRecord('ClientPidMap', (fields: Init<ClientPidMap>) => new ClientPidMap(fields));
typeRegistry.registerRecord('Extension', (fields: Init<Extension>) => new Extension(fields));
typeRegistry.registerUnion('DateAndOrTime', [DateAndOrTime_Date, DateAndOrTime_DateTime, DateAndOrTime_Time]);
