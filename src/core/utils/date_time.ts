/**
 * A moment with microsecond precision that remembers whether it was read as UTC or as
 * local wall-clock time. JavaScript's `Date` keeps neither, so a server time such as
 * "2024-03-05T08:09:10.123456" (local, microseconds) would not survive a cache round
 * trip through it.
 *
 * The instant is held as whole epoch milliseconds plus a microsecond remainder (0–999),
 * exact over the whole range of `Date`. Field getters read the moment in its own kind:
 * UTC fields for a UTC value, the device zone's fields for a local one.
 */
export class DateTime {
  private constructor(
    private readonly _ms: number,
    private readonly _us: number,
    readonly isUtc: boolean,
  ) {}

  /** The device clock now, as local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Not whole milliseconds: ${ms}`);
    return DateTime._checked(ms, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Not whole microseconds: ${us}`);
    const ms = Math.floor(us / 1000);
    return DateTime._checked(ms, us - ms * 1000, options.isUtc ?? false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /** A UTC moment from its calendar fields (month 1–12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return DateTime._checked(date.getTime(), 0, true)._plusMicros(microsecond);
  }

  /** A local moment from its wall-clock fields (month 1–12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return DateTime._checked(date.getTime(), 0, false)._plusMicros(microsecond);
  }

  /**
   * Reads an ISO 8601 calendar date, optionally followed by "T" or a blank and a time of
   * day (hours, then optionally minutes, seconds and a fraction), optionally followed by
   * "Z" or a numeric offset. With a zone the moment is UTC (the offset applied); without
   * one it is local time. Fractions beyond microseconds are cut off. Throws `RangeError`
   * on anything else, including impossible dates such as February 30.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new RangeError(`Invalid date-time: ${JSON.stringify(text)}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | undefined {
    const match = ISO_PATTERN.exec(text);
    if (!match) return undefined;
    const [, y = '', mo = '', d = '', h, mi, s, fraction, zone, sign, zh, zm] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const fractionUs = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const millisecond = Math.floor(fractionUs / 1000);
    const microsecond = fractionUs % 1000;

    if (zone === undefined) {
      const value = DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      // A wall-clock time that the zone skips (a daylight-saving gap) moves; that is no error.
      return value;
    }
    let offsetMinutes = 0;
    if (sign !== undefined) {
      const offsetHours = Number(zh);
      const offsetMins = zm === undefined ? 0 : Number(zm);
      if (offsetHours > 23 || offsetMins > 59) return undefined;
      offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const asUtc = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
    return new DateTime(asUtc._ms - offsetMinutes * 60_000, asUtc._us, true);
  }

  private static _checked(ms: number, us: number, isUtc: boolean): DateTime {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`Date-time out of range: ${ms} ms`);
    return new DateTime(ms, us, isUtc);
  }

  private _plusMicros(us: number): DateTime {
    const total = this._us + us;
    const carry = Math.floor(total / 1000);
    return new DateTime(this._ms + carry, total - carry * 1000, this.isUtc);
  }

  /** Whole milliseconds since the epoch; the microsecond remainder is dropped. */
  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  /** Exact while the value fits a double (within about 285 years of 1970). */
  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this._date.getUTCMilliseconds() : this._date.getMilliseconds();
  }

  get microsecond(): number {
    return this._us;
  }

  private get _date(): Date {
    return new Date(this._ms);
  }

  /** A `Date` for display and arithmetic; sub-millisecond precision and the kind are lost. */
  toDate(): Date {
    return this._date;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this._ms === other._ms && this._us === other._us;
  }

  /** Same instant and same kind, as a cache round trip must keep them. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  compareTo(other: DateTime): number {
    return this._ms !== other._ms ? Math.sign(this._ms - other._ms) : Math.sign(this._us - other._us);
  }

  /**
   * "YYYY-MM-DDTHH:mm:ss.mmm", three more digits when the microseconds are not zero,
   * and "Z" for a UTC value. Years outside 0–9999 are written with a sign and six digits.
   * `parse` reads it back to the same instant and kind.
   */
  toIso8601String(): string {
    const year = this.year;
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const micros = this._us === 0 ? '' : pad(this._us, 3);
    return (
      `${yearText}-${pad(this.month)}-${pad(this.day)}` +
      `T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}${micros}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

/** The greatest distance from the epoch that `Date` can hold. */
const MAX_EPOCH_MS = 8.64e15;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
