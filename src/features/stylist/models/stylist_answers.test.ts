// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json_readers';
import { readActiveSession, readEventChoices, readGeneratedStyles, readWeatherChoices } from './stylist_answers';
import { StylistStyle } from './stylist_style';

/**
 * Builds a style that the readers accept: a text name and one garment with an integer id. `extra`
 * is spread last, so a test can add fields or override these.
 */
const style = (name: string, extra: Record<string, unknown> = {}) => ({ name, items: [{ id: 1, category: 'tops' }], ...extra });

describe('readActiveSession', () => {
  // The flag is compared with `true` by identity, so truthy values such as 'true' and 1 count as
  // no session. Each row also carries a readable style, which must not show up in the result.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['false', false],
    ['absent', undefined],
  ])('does not resume when "has_active_session" is %s', (_, flag) => {
    expect(readActiveSession({ has_active_session: flag, styles: [style('استایل اول')] })).toEqual({ active: false });
  });

  // Nulls end up in two forms: a null "event_type" becomes undefined, meaning nothing is chosen,
  // while null free texts and a null "pro_tip" become the empty text.
  it('reads the styles and the request of a session, null texts as empty', () => {
    const session = readActiveSession({
      has_active_session: true,
      styles: [style('استایل اول', { reasoning: 'چون', pro_tip: null })],
      request_details: { weather: 'rainy', event_type: null, custom_occasion: null, additional_details: 'جسورانه' },
    });
    // Narrows the union to its active member, without which `styles` and `requestDetails` do not
    // type-check below.
    if (!session.active) throw new Error('no session');
    expect(session.styles.map((s) => [s.name, s.reasoning, s.proTip, s.items.length])).toEqual([['استایل اول', 'چون', '', 1]]);
    expect(session.requestDetails).toEqual({ weather: 'rainy', eventType: undefined, customOccasion: '', additionalDetails: 'جسورانه' });
  });

  it('gives no request for null details', () => {
    const session = readActiveSession({ has_active_session: true, styles: [], request_details: null });
    expect(session).toEqual({ active: true, styles: [], requestDetails: undefined });
  });
});

describe('readGeneratedStyles', () => {
  it('reads absent or null lists as empty', () => {
    expect(readGeneratedStyles({})).toEqual({ styles: [], warnings: [] });
    expect(readGeneratedStyles({ styles: null, warnings: null })).toEqual({ styles: [], warnings: [] });
  });

  // Each row breaks one rule and leaves the rest readable. The error class matters as well: a
  // TypeError from touching a malformed value would fail these cases.
  it.each<[string, Record<string, unknown>]>([
    ['a style without a text name', { styles: [{ name: 3, items: [] }] }],
    ['a style whose items are not a list', { styles: [{ name: 'x', items: {} }] }],
    ['a garment without an integer id', { styles: [{ name: 'x', items: [{ id: 'a' }] }] }],
    ['a warning that is not a text', { warnings: [1] }],
  ])('fails on %s', (_, answer) => {
    expect(() => readGeneratedStyles(answer)).toThrow(JsonFormatError);
  });

  it('keeps the server order of styles and their garments', () => {
    // The ids 9 and 4 are out of numeric order on purpose: sorting by id anywhere on the way would
    // give [4, 9].
    const answer = readGeneratedStyles({
      styles: [style('استایل اول'), { name: 'استایل دوم', items: [{ id: 9, category: 'footwear' }, { id: 4, category: 'tops' }] }],
      warnings: ['کفش ندارید'],
    });
    expect(answer.styles.map((s) => s.name)).toEqual(['استایل اول', 'استایل دوم']);
    expect(answer.styles[1]?.items.map((item) => item.id)).toEqual([9, 4]);
    expect(answer.warnings).toEqual(['کفش ندارید']);
    expect(answer.styles[0]).toBeInstanceOf(StylistStyle);
  });
});

describe('the choice lists', () => {
  it('reads each element as a choice and fails on one that is not an object', () => {
    const options = { weather_choices: [{ value: 'sunny', label: 'آفتابی' }], event_choices: [{ value: 'daily', label: 'روزمره' }] };
    expect(readWeatherChoices(options).map((c) => c.toJson())).toEqual([{ value: 'sunny', label: 'آفتابی' }]);
    expect(readEventChoices(options).map((c) => c.value)).toEqual(['daily']);
    // The bare text 'daily' stands where an object with "value" and "label" is needed, and the
    // whole read fails instead of skipping the element.
    expect(() => readEventChoices({ event_choices: ['daily'] })).toThrow(JsonFormatError);
    // Unlike "styles" and "warnings", a choice list is required, so its absence throws instead of
    // reading as empty.
    expect(() => readWeatherChoices({})).toThrow(JsonFormatError);
  });
});
