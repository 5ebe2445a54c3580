/*
 * Pins how a notification is read from JSON, written back and copied. Reading is strict about
 * kinds but fills defaults for absent or null keys, except for the id and creation time, which
 * must be present. Records under test are built through fromJson, so the copy cases rely on
 * reading as well.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json_readers';
import { NotificationModel } from './notification_model';

/**
 * The two required keys alone; cases spread their own keys over it, so each refusal has a single
 * cause.
 */
const base = { id: 3, created_at: '2024-05-01T10:20:30Z' };

describe('NotificationModel.fromJson', () => {
  it('reads every key', () => {
    const record = NotificationModel.fromJson({
      ...base,
      title: 'پاسخ تیکت',
      message: 'پشتیبانی پاسخ داد',
      type: 'success',
      is_read: true,
      url: '/tickets/4',
    });
    expect(record).toMatchObject({ id: 3, title: 'پاسخ تیکت', message: 'پشتیبانی پاسخ داد', type: 'success', isRead: true, url: '/tickets/4' });
    expect(record.createdAt.toIso8601String()).toBe('2024-05-01T10:20:30.000Z');
  });

  // Null and absent must be indistinguishable after reading, which is also why the null link
  // written by toJson reads back as undefined.
  it.each([
    ['absent', {}],
    ['null', { title: null, message: null, type: null, is_read: null, url: null }],
  ])('gives the defaults for keys that are %s', (_case, rest) => {
    const record = NotificationModel.fromJson({ ...base, ...rest });
    expect(record).toMatchObject({ title: '', message: '', type: 'info', isRead: false, url: undefined });
  });

  // "2024-02-30T10:00:00Z" has the right shape but names no real day: it must be refused, not
  // rolled over into March. The type is checked only for being a text, not against a list of known
  // values.
  it.each([
    ['a missing id', { created_at: base.created_at }],
    ['a text id', { ...base, id: '3' }],
    ['a fractional id', { ...base, id: 3.5 }],
    ['a missing created_at', { id: 3 }],
    ['a numeric created_at', { ...base, created_at: 1714558830 }],
    ['an unparsable created_at', { ...base, created_at: '2024-02-30T10:00:00Z' }],
    ['a numeric title', { ...base, title: 5 }],
    ['a list message', { ...base, message: ['x'] }],
    ['a numeric type', { ...base, type: 1 }],
    ['a text is_read', { ...base, is_read: 'true' }],
    ['a numeric url', { ...base, url: 7 }],
  ])('refuses %s', (_case, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('refuses what is not an object', () => {
    expect(() => NotificationModel.fromJson([base])).toThrow(JsonFormatError);
    expect(() => NotificationModel.fromJson(null)).toThrow(JsonFormatError);
  });

  it('writes the seven keys back, with a null link when there is none', () => {
    const json = NotificationModel.fromJson({ ...base, title: 't' }).toJson();
    expect(json).toEqual({ id: 3, title: 't', message: '', type: 'info', is_read: false, created_at: '2024-05-01T10:20:30.000Z', url: null });
    // A second round trip must change nothing, so the defaults filled in by the first read are
    // stable once written.
    expect(NotificationModel.fromJson(json).toJson()).toEqual(json);
  });
});

describe('NotificationModel.copyWith', () => {
  const record = NotificationModel.fromJson({ ...base, title: 't', url: '/closet' });

  // The null case documents a limit: copyWith falls back with `??`, so passing null keeps
  // "/closet" and cannot remove the link.
  it.each([
    ['nothing', {}, false, '/closet'],
    ['only isRead', { isRead: true }, true, '/closet'],
    ['a null url', { url: null }, false, '/closet'],
    ['a new url', { url: '/profile' }, false, '/profile'],
  ])('with %s', (_case, changes, isRead, url) => {
    const copy = record.copyWith(changes);
    expect(copy).not.toBe(record);
    expect(copy).toMatchObject({ id: 3, title: 't', isRead, url });
    // The copy shares the same date object, as spreading the record copies references.
    expect(copy.createdAt).toBe(record.createdAt);
  });
});
