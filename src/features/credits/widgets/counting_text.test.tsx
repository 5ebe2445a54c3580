import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountingText } from './counting_text';

const shown = (container: HTMLElement): string => container.querySelector('[aria-hidden="true"]')?.textContent ?? '';
const toNumber = (text: string): number => Number(text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/\D/g, ''));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('CountingText', () => {
  it('counts up from 0 over 1.5 s, easing out, and tells screen readers the value only', async () => {
    const { container } = render(<CountingText value={1200} />);
    expect(shown(container)).toBe('۰');
    expect(container.textContent).toContain('۱٬۲۰۰');
    await advance(375);
    const quarter = toNumber(shown(container));
    expect(quarter).toBeGreaterThan(600);
    expect(quarter).toBeLessThan(1200);
    await advance(1200);
    expect(shown(container)).toBe('۱٬۲۰۰');
  });

  it('counts from the number on screen to a new value, and leaves the same value alone', async () => {
    const { container, rerender } = render(<CountingText value={1000} />);
    await advance(300);
    const midway = toNumber(shown(container));
    expect(midway).toBeGreaterThan(0);
    rerender(<CountingText value={0} />);
    await advance(17);
    expect(toNumber(shown(container))).toBeLessThanOrEqual(midway);
    expect(toNumber(shown(container))).toBeGreaterThan(midway / 2);
    await advance(1600);
    expect(shown(container)).toBe('۰');
    rerender(<CountingText value={0} />);
    await advance(100);
    expect(shown(container)).toBe('۰');
  });
});
