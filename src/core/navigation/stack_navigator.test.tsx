/*
 * Renders `StackNavigator` over a real `NavigatorState` and checks that the view follows the
 * stack: which pages stay mounted, what state they keep and how the browser's Back reaches the
 * guards. The small page components each expose one thing to observe, such as a counter's state or
 * a mount count. Stack changes run inside `act`, so React has applied them before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { NavigatorState } from './navigator_state';
import { PageRoute, type RouteSettings } from './page_route';
import { StackNavigator } from './stack_navigator';
import { usePopScope, useRoute } from './route_context';

/**
 * Its count lives in component state only, so it would return to 0 if the page were mounted
 * afresh.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      count {count}
    </button>
  );
}

/**
 * Shows the name from the route context, proving that a page sees its own route.
 */
function Named() {
  const route = useRoute();
  return <p>page {route?.name}</p>;
}

/**
 * Refuses each pop attempt and passes the outcome to `onAttempt`.
 */
function Guarded({ onAttempt }: { onAttempt: (didPop: boolean) => void }) {
  usePopScope(false, onAttempt);
  return <p>guarded</p>;
}

const factory = (settings: RouteSettings) => new PageRoute(() => <Named />, settings, { kind: 'none' });

/**
 * The bottom page is the counter, and `handleBrowserBack` is on so that `popstate` events reach
 * the navigator.
 */
function setUp() {
  const navigator = new NavigatorState<string>(factory, [], [new PageRoute(() => <Counter />, { name: '/' }, { kind: 'none' })]);
  const view = render(<StackNavigator navigator={navigator} handleBrowserBack />);
  return { navigator, view };
}

/** Counts how often it is mounted and how often its mount effect runs. */
const mounts = { made: 0, effects: 0 };
function Mounted() {
  // The lazy initialiser runs when an instance is created, not on its re-renders, so `made` counts
  // instances.
  useState(() => (mounts.made += 1));
  useEffect(() => {
    mounts.effects += 1;
  }, []);
  return <p>mounted page</p>;
}

describe('StackNavigator', () => {
  it('keeps a popped page mounted as it is for its exit animation, without making it again', () => {
    mounts.made = 0;
    mounts.effects = 0;
    const { navigator, view } = setUp();
    // No transition is given, so the page gets the standard one and has an exit to play, unlike
    // the `none` pages used elsewhere here.
    act(() => void navigator.push(new PageRoute(() => <Mounted />, { name: '/m' })));
    expect(mounts).toEqual({ made: 1, effects: 1 });
    act(() => void navigator.pushNamedAndRemoveUntil('/next', () => false));
    // The page plays its exit (jsdom never ends it) from the instance it had.
    expect(view.container.querySelector('[data-route="/m"]')).not.toBeNull();
    // A second instance made for the exit would have raised both counts to 2.
    expect(mounts).toEqual({ made: 1, effects: 1 });
  });

  it('keeps the page below mounted, with its state, while another is on top', () => {
    const { navigator, view } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => void navigator.pushNamed('/second'));
    expect(screen.getByText('page /second')).toBeInTheDocument();
    const layers = view.container.querySelectorAll('[data-route]');
    expect(layers).toHaveLength(2);
    // Layers come in stack order, so the first is the covered counter page, hidden from assistive
    // technology.
    expect(layers[0]).toHaveAttribute('aria-hidden', 'true');
    act(() => void navigator.pop());
    // Still 1 after the push and pop: the click's state survived under the other page.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  it('pops the top page on the browser Back', () => {
    const { navigator } = setUp();
    act(() => void navigator.pushNamed('/second'));
    // Dispatches the event by hand, standing for a Back press without moving through real history.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });

  it('lets a page refuse the browser Back and hear of it', () => {
    const { navigator } = setUp();
    const attempts: boolean[] = [];
    act(() => void navigator.push(new PageRoute(() => <Guarded onAttempt={(didPop) => attempts.push(didPop)} />, { name: '/g' }, { kind: 'none' })));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(navigator.routes).toHaveLength(2);
    // One attempt, reported as false: the guard heard of the press it blocked.
    expect(attempts).toEqual([false]);
  });
});
