// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { saveProfileFields } from './profile_editing';

/**
 * Checks that saveProfileFields sends the fields on, returns the session's verdict and reports a
 * text only when a failed save has one. The session helper fixes the verdict and error text up
 * front and records what was sent.
 */
function session(saved: boolean, errorMessage: string | undefined) {
  const sent: unknown[] = [];
  return {
    sent,
    auth: {
      errorMessage,
      updateUserProfile: async (fields: object) => {
        sent.push(fields);
        return saved;
      },
    },
  };
}

describe('saveProfileFields', () => {
  it.each([
    ['a refusal', false, 'رنگ پوست نامعتبر است', ['رنگ پوست نامعتبر است']],
    ['a save', true, undefined, []],
    ['a save that a logout overtook (no text)', false, undefined, []],
  ])('reports %s as %j', async (_name, saved, errorMessage, reported) => {
    const { auth, sent } = session(saved, errorMessage);
    const reports: string[] = [];
    expect(await saveProfileFields(auth, { skin_color: 9 }, (text) => reports.push(text))).toBe(saved);
    expect(sent).toEqual([{ skin_color: 9 }]);
    expect(reports).toEqual(reported);
  });
});
