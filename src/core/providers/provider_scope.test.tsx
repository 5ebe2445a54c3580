/*
 * Checks how the hooks tie React renders to a notifier's listeners, using a small counter with two
 * independent fields. One test reads the counter through a scope's registry and counts
 * subscriptions; the other passes it straight to the hook and counts renders.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { existing, ProviderRegistry } from './provider_registry';
import { ProviderScope, useNotifierValue, useWatch } from './provider_scope';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
  touchOther(): void {
    this.other += 1;
    this.notifyListeners();
  }
}

describe('the provider hooks', () => {
  it('useWatch subscribes once however often the parent redraws, and rebuilds on every notify', () => {
    const counter = new Counter();
    // The spy still calls the real `addListener`, so the component keeps receiving notifications.
    const subscribe = vi.spyOn(counter, 'addListener');
    let redrawParent = () => {};
    function Watching() {
      return <p>count {useWatch(Counter).count}</p>;
    }
    function Parent() {
      const [, setTick] = useState(0);
      redrawParent = () => setTick((tick) => tick + 1);
      // A new element on each render, so `Watching` renders again with its parent and would
      // resubscribe if its subscribe function changed.
      return <Watching />;
    }
    render(
      <ProviderScope registry={new ProviderRegistry([existing(Counter, counter)])}>
        <Parent />
      </ProviderScope>,
    );
    // A separate `act` per redraw keeps React from batching the three updates into one render.
    for (let i = 0; i < 3; i += 1) act(() => redrawParent());
    act(() => counter.increment());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('useNotifierValue rebuilds only when the value it reads changes', () => {
    const counter = new Counter();
    const renders = vi.fn();
    function Reading() {
      const count = useNotifierValue(counter, (c) => c.count);
      renders();
      return <p>count {count}</p>;
    }
    render(<Reading />);
    // `count` stays 0, so the selected value is unchanged and no render follows.
    act(() => counter.touchOther());
    act(() => counter.touchOther());
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => counter.increment());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(renders).toHaveBeenCalledTimes(2);
  });
});
