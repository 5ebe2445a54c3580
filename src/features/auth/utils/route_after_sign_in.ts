import type { UserModel } from '@/core/models/user_model';
import type { RouteName } from '@/core/routing/route_names';

export interface RouteChoice {
  readonly name: Extract<RouteName, '/home' | '/onboarding'>;
  readonly arguments?: { readonly isNewUser: boolean };
}

/** The page that replaces the stack: the questionnaire only for a record that lacks answers. */
export function routeAfterSignIn(user: UserModel | undefined, isNewUser: boolean): RouteChoice {
  if (!user || user.isOnboardingComplete) return { name: '/home' };
  return { name: '/onboarding', arguments: { isNewUser } };
}
