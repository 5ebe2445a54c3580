/*
 * Checks that a mounted component shows a new clock reading when it is drawn again after time has
 * moved on.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNow } from './use_now';

afterEach(() => vi.useRealTimers());

describe('useNow', () => {
  it('reads the clock afresh for a render in a later task, to the millisecond', async () => {
    // Only `Date` is faked, so `queueMicrotask` stays real and can still drop the held reading.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_999);
    let redraw = () => {};
    function Clock() {
      const [, setTick] = useState(0);
      redraw = () => setTick((tick) => tick + 1);
      return <p>{useNow()}</p>;
    }
    render(<Clock />);
    expect(screen.getByText('1700000000999')).toBeInTheDocument();
    vi.setSystemTime(1_700_000_060_001);
    // Lets the queued microtask clear the first reading; without it the redraw could show the old
    // time.
    await Promise.resolve();
    act(() => redraw());
    expect(screen.getByText('1700000060001')).toBeInTheDocument();
  });
});
