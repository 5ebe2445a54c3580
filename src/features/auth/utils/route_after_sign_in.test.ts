// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/core/models/user_model';
import { routeAfterSignIn } from './route_after_sign_in';

describe('routeAfterSignIn', () => {
  // The two records differ only in `body_type`, so that one missing answer is what changes the
  // route.
  const complete = UserModel.fromJson({ sex: 'F', age_range: '25-34', skin_color: 'متوسط (گندمی)', body_type: 'ساعت شنی' });
  const missingBody = UserModel.fromJson({ sex: 'F', age_range: '25-34', skin_color: 'متوسط (گندمی)' });
  // The flag is true in both home rows yet absent from their result; it travels only with the
  // questionnaire route, where both of its values are checked.
  it.each([
    ['no user record', undefined, true, { name: '/home' }],
    ['a complete record', complete, true, { name: '/home' }],
    ['an incomplete record of a new user', missingBody, true, { name: '/onboarding', arguments: { isNewUser: true } }],
    ['an incomplete record without "is_new_user"', missingBody, false, { name: '/onboarding', arguments: { isNewUser: false } }],
  ])('%s', (_name, user, isNewUser, expected) => {
    expect(routeAfterSignIn(user, isNewUser)).toEqual(expected);
  });
});
