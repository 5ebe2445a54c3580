import type { FileStore } from '@/platform/file_store';

/** The working copy's file name: the last segment of the asset's path. */
export function workingCopyName(assetPath: string): string {
  const name = assetPath.slice(assetPath.lastIndexOf('/') + 1);
  if (name === '') throw new Error(`asset path has no file name: ${assetPath}`);
  return name;
}

/**
 * Makes sure the temporary store holds a working copy of the model. A copy
 * that exists is kept as it is, even when the asset has changed since; an
 * empty one (a write that never finished) is written again. `rewrite` forces
 * a fresh copy, for a copy that proved unreadable.
 * Answers the copy's bytes.
 */
export async function ensureWorkingCopy(
  store: FileStore,
  name: string,
  asset: Uint8Array,
  options: { rewrite?: boolean; log?: (line: string) => void } = {},
): Promise<Uint8Array> {
  if (!options.rewrite) {
    const existing = await store.stat(name);
    if (existing && existing.size > 0) return store.read(name);
    if (existing) options.log?.(`working copy ${existing.path} is empty; writing it again`);
  }
  await store.write(name, asset);
  return asset;
}
