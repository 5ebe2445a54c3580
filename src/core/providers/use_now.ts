import { useSyncExternalStore } from 'react';

// Time passing alone redraws nothing; a component reads the clock again whenever it draws.
const subscribe = (): (() => void) => () => {};
// To the second, so two reads in one render agree.
const snapshot = (): number => Math.floor(Date.now() / 1000) * 1000;

/** The time, in epoch milliseconds to the second, for what a render shows (an age, say). */
export function useNow(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
