import type { ServerUser } from './auth_state';

/** An outcome a test arranged for the next `times` matching calls. */
export interface Arranged {
  /** How many more calls it answers. */
  times: number;
}

/**
 * The first arranged outcome in `list` that `matches`, counted as used once: it leaves
 * the list with its last use. Undefined when none matches.
 */
export function takeArranged<T extends Arranged>(list: T[], matches: (entry: T) => boolean): T | undefined {
  const index = list.findIndex(matches);
  const entry = list[index];
  if (!entry) return undefined;
  entry.times -= 1;
  if (entry.times <= 0) list.splice(index, 1);
  return entry;
}

/** The first outcome arranged for this user's calls, or for anyone's (no `mobile`). */
export function takeArrangedFor<T extends Arranged & { readonly mobile: string | undefined }>(list: T[], user: ServerUser): T | undefined {
  return takeArranged(list, (entry) => entry.mobile === undefined || entry.mobile === user.mobile);
}
