import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { GeneralException } from '../platform/errors';
import { deepEqual, textOf } from '../text_form';

// Readers of one JSON object of a page. A wrong type fails the whole page; a missing or null text reads as null.

export type Json = Record<string, unknown>;

export function objectOf(value: unknown): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new GeneralException('A page element is not an object: ' + textOf(value));
  }
  return value as Json;
}

export function optionalInt(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new GeneralException(`"${key}" is not an integer: ${textOf(v)}`);
  return v;
}

export function optionalText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new GeneralException(`"${key}" is not a text: ${textOf(v)}`);
  return v;
}

export function requiredText(json: Json, key: string): string {
  const v = optionalText(json, key);
  if (v === null) throw new GeneralException(`"${key}" is missing`);
  return v;
}

// ISO-8601 date-times: a date, then optionally a blank or "T", the time, a fraction and a zone.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// "dd MMMM, yyyy" in English of the date as written: no zone shift, and no rolling over of impossible dates.
export function displayDate(text: string): string {
  const m = ISO.exec(text.trim());
  if (!m) throw new GeneralException('Invalid date format: ' + text);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new GeneralException('Invalid date: ' + text);
  }
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return format(date, 'dd MMMM, yyyy', { locale: enUS });
}

// Equal when of one class with equal compared members, position by position.
export abstract class RecordValue {
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (!(other instanceof RecordValue) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  }
}
