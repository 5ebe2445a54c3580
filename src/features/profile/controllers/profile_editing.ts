import type { AuthProvider } from '@/core/providers/auth_provider';
import type { JsonObject } from '@/core/utils/json_readers';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';

/**
 * Saves profile fields through the session state and reports a refusal or a failed
 * call in the snack bar (the rows keep their old values, so without it the member
 * would not know the change was lost). A save that a logout overtook reports nothing.
 */
export async function saveProfileFields(
  auth: Pick<AuthProvider, 'updateUserProfile' | 'errorMessage'>,
  fields: JsonObject,
  report: (text: string) => void = (text) => SnackBarUtils.showSnackBar(text, { isError: true }),
): Promise<boolean> {
  const saved = await auth.updateUserProfile(fields);
  const failure = auth.errorMessage;
  if (!saved && failure !== undefined && failure !== '') report(failure);
  return saved;
}
