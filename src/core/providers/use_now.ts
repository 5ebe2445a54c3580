import { useSyncExternalStore } from 'react';

// Time passing alone redraws nothing; a component reads the clock again whenever it draws.
const subscribe = (): (() => void) => () => {};

// One reading per task, so every read of one render (and React's check after it) agrees.
let reading: number | undefined;
const snapshot = (): number => {
  if (reading === undefined) {
    reading = Date.now();
    queueMicrotask(() => {
      reading = undefined;
    });
  }
  return reading;
};

/** The time, in epoch milliseconds, for what a render shows (an age, say). */
export function useNow(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
