// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json_readers';
import { ClosetModel } from '@/features/closet/models/closet_model';
import {
  occasionSatisfiesStylistRequirements,
  preferredCloset,
  readClosetCounts,
  satisfiesStylistRequirements,
} from './closet_count_rules';

/**
 * Checks the decisions made from garment counts: whether a wardrobe or one occasion reaches the
 * stylist minimums, how a counts reply is parsed or refused, and which closet is preferred. Cases
 * are written as plain object literals, and small builders turn them into the maps and models that
 * the functions take. Results that are maps are turned back into plain objects before comparison,
 * so each table row reads as input beside expected output.
 */
const counts = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe('satisfiesStylistRequirements', () => {
  // The first two rows pin the boundary: 3 tops pass because 3 >= 3, while 2 tops fail even though
  // bottoms and footwear are met. A strict comparison would break the first row. A missing key and
  // an explicit 0 must give the same answer.
  it.each<[string, Record<string, number>, boolean]>([
    ['exactly the minimums', { tops: 3, bottoms: 1, footwear: 1 }, true],
    ['one top short', { tops: 2, bottoms: 1, footwear: 1 }, false],
    ['no bottoms entry', { tops: 3, footwear: 1 }, false],
    ['bottoms at 0', { tops: 3, bottoms: 0, footwear: 1 }, false],
    ['no footwear entry', { tops: 5, bottoms: 2 }, false],
    ['nothing', {}, false],
    ['more than enough, other categories too', { tops: 9, bottoms: 4, footwear: 2, accessories: 0 }, true],
    ['a negative count', { tops: 3, bottoms: 1, footwear: -1 }, false],
  ])('%s', (_name, entries, met) => {
    expect(satisfiesStylistRequirements(counts(entries))).toBe(met);
  });
});

describe('occasionSatisfiesStylistRequirements', () => {
  // "work" and the unlisted "wedding" both give false, but by different paths: "work" has counts
  // whose missing footwear reads as 0, while "wedding" has no entry and is rejected before any
  // counting.
  const details = new Map([
    ['party', counts({ tops: 3, bottoms: 1, footwear: 1 })],
    ['work', counts({ tops: 3, bottoms: 1 })],
  ]);

  it.each<[string, string, boolean]>([
    ['an occasion whose own counts reach the minimums', 'party', true],
    ['an occasion short of footwear', 'work', false],
    ['an occasion without counts', 'wedding', false],
  ])('%s', (_name, occasion, met) => {
    expect(occasionSatisfiesStylistRequirements(details, occasion)).toBe(met);
  });
});

describe('readClosetCounts', () => {
  // An empty Map is truthy, so it becomes {} here and only a missing part becomes 'absent'. The
  // marker matters because toEqual treats an undefined property and a missing one as equal.
  const plain = (read: ReturnType<typeof readClosetCounts>) => ({
    stats: read.stats ? Object.fromEntries(read.stats) : 'absent',
    occasionDetails: read.occasionDetails
      ? Object.fromEntries([...read.occasionDetails].map(([occasion, map]) => [occasion, Object.fromEntries(map)]))
      : 'absent',
  });

  it.each<[string, unknown, unknown]>([
    [
      'both parts; other keys ignored',
      { stats: { tops: 3 }, occasion_stats: { party: 2 }, occasion_details: { party: { tops: 2 } } },
      { stats: { tops: 3 }, occasionDetails: { party: { tops: 2 } } },
    ],
    ['stats only', { stats: { tops: 1, bottoms: 0 } }, { stats: { tops: 1, bottoms: 0 }, occasionDetails: 'absent' }],
    ['null parts count as absent', { stats: null, occasion_details: null }, { stats: 'absent', occasionDetails: 'absent' }],
    ['an empty reply', {}, { stats: 'absent', occasionDetails: 'absent' }],
    ['empty maps are kept', { stats: {}, occasion_details: {} }, { stats: {}, occasionDetails: {} }],
  ])('reads %s', (_name, reply, expected) => {
    expect(plain(readClosetCounts(reply))).toEqual(expected);
  });

  // The last row has valid stats, yet one null count inside an occasion rejects the reply as a
  // whole. Null is accepted in place of a whole part, never as a count.
  it.each<[string, unknown]>([
    ['a reply that is no object', [1, 2]],
    ['a fractional count', { stats: { tops: 1.5 } }],
    ['a count as text', { stats: { tops: '3' } }],
    ['stats as a list', { stats: [3] }],
    ['an occasion whose counts are no object', { occasion_details: { party: 3 } }],
    ['a bad count inside an occasion', { stats: { tops: 3 }, occasion_details: { party: { tops: null } } }],
  ])('refuses %s', (_name, reply) => {
    expect(() => readClosetCounts(reply)).toThrow(JsonFormatError);
  });
});

describe('preferredCloset', () => {
  // The preference compares only id and item count; the name and the fixed dates just fill the
  // JSON.
  const closet = (id: number, itemCount: number) =>
    ClosetModel.fromJson({ id, name: `کمد ${id}`, created_at: '2024-01-01T00:00:00Z', updated_at: '2024-01-01T00:00:00Z', item_count: itemCount });

  // In the last row closet 9 leads with 7 garments, closet 2 ties and takes over by its smaller
  // id, and closet 4 loses with 5.
  it.each<[string, [id: number, count: number][], number | undefined]>([
    ['no closets', [], undefined],
    ['one closet, even empty', [[3, 0]], 3],
    ['the most garments wins', [[1, 2], [2, 9], [3, 4]], 2],
    ['equal counts: the smallest id, wherever it stands', [[9, 7], [2, 7], [4, 5]], 2],
  ])('%s', (_name, closets, chosen) => {
    // The optional access lets the empty list, which has no preferred closet, be compared as
    // undefined.
    expect(preferredCloset(closets.map(([id, count]) => closet(id, count)))?.id).toBe(chosen);
  });
});
