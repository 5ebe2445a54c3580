/**
 * ISO 8601 date-times as the server writes them. A moment read with a zone ("Z" or an
 * offset) is written back in UTC with "Z"; one read without a zone is local time and is
 * written back without one, so a cached record reads back as it was stored.
 */
export interface IsoDateTime {
  readonly date: Date;
  readonly utc: boolean;
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** `undefined` for any text that is not an ISO 8601 date or date-time (no loose `Date.parse` forms). */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;

  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
    return { date, utc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utcMs = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(utcMs);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { date: new Date(utcMs - offsetMinutes * 60_000), utc: true };
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** UTC moments in `toISOString` form; local ones as "YYYY-MM-DDTHH:mm:ss.mmm" without a zone. */
export function formatIsoDateTime(value: IsoDateTime): string {
  if (value.utc) return value.date.toISOString();
  const d = value.date;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
