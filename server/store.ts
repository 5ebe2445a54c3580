/**
 * In-memory state of the stand-in server. Each endpoint family keeps its own slice,
 * made by `familyState`; a test-mode reset throws every slice away at once.
 */
type Slice = { init: () => unknown; value: unknown };

const slices = new Map<string, Slice>();

export function familyState<T>(name: string, init: () => T): () => T {
  if (!slices.has(name)) slices.set(name, { init, value: init() });
  return () => {
    const slice = slices.get(name);
    if (!slice) throw new Error(`unknown state slice ${name}`);
    return slice.value as T;
  };
}

export function resetAllState(): void {
  for (const slice of slices.values()) slice.value = slice.init();
}

/** Adds one to `key`'s count. */
export function countUp<K>(counter: Map<K, number>, key: K): void {
  counter.set(key, (counter.get(key) ?? 0) + 1);
}
