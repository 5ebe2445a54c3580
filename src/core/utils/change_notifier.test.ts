/*
 * Covers listener delivery, the version count, unsubscribing in the middle of a notify, and the
 * silence after `dispose`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

/**
 * `notifyListeners` is protected, so a subclass has to expose a way to trigger it.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells listeners and bumps the version on every notify', () => {
    const counter = new Counter();
    const listener = vi.fn();
    const unsubscribe = counter.addListener(listener);
    counter.bump();
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(counter.version).toBe(2);
    unsubscribe();
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('lets a listener unsubscribe another during a notify without skipping it this round', () => {
    const counter = new Counter();
    const second = vi.fn();
    let unsubscribeSecond = () => {};
    // The arrow looks the variable up when called, so it finds the real unsubscribe assigned
    // below. It runs first because a set keeps insertion order, and `second` still gets this round
    // because the notify loops over a copy.
    counter.addListener(() => unsubscribeSecond());
    unsubscribeSecond = counter.addListener(second);
    counter.bump();
    expect(second).toHaveBeenCalledTimes(1);
    counter.bump();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('ignores notifies and new listeners after dispose', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.dispose();
    counter.bump();
    // After `dispose` this adds nothing, so the next bump has nobody to tell.
    counter.addListener(listener);
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.isDisposed).toBe(true);
  });
});
