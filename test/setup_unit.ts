import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library cannot unmount on its own.
afterEach(() => cleanup());

// Sheets and dialogs load their library with the first one shown, and a screen's
// first import can be slow in a busy run: give waiting queries room for both.
configure({ asyncUtilTimeout: 5000 });

// Fake timers do not reach the platform's own timer behind AbortSignal.timeout. In unit
// tests it runs on the global setTimeout instead, looked up at each call, so a test's
// fake clock drives it like every other time-out; the signal aborts with the same
// "TimeoutError" reason.
AbortSignal.timeout = (milliseconds: number): AbortSignal => {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(new DOMException('The operation was aborted due to timeout', 'TimeoutError'));
  }, milliseconds);
  // A pending time-out must not keep a finished test file's worker alive.
  if (typeof timer === 'object') timer.unref();
  return controller.signal;
};
