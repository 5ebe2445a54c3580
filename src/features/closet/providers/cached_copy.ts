import { errorText } from '@/core/utils/error_text';

/**
 * A copy from the encrypted store through its reader. One that does not read is dropped
 * with a console line, never half-applied; none stored gives undefined.
 */
export function readCachedCopy<T>(stored: string | null, what: string, read: (json: unknown) => T): T | undefined {
  if (stored === null) return undefined;
  try {
    return read(JSON.parse(stored));
  } catch (error) {
    console.warn(`⚠️ ClosetProvider: the stored ${what} do not read: ${errorText(error)}`);
    return undefined;
  }
}
