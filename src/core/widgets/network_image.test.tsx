import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImageCache } from '@/platform/network_image_cache';
import { NetworkImage } from './network_image';

afterEach(() => {
  cleanup();
  NetworkImageCache.replaceForTests(undefined);
  vi.restoreAllMocks();
});

function withCache(objectUrl: (url: string) => Promise<string>) {
  // The stub has to be in place before `render`, because the component asks the cache in an effect
  // as soon as it mounts.
  const cache = new NetworkImageCache({ openIndex: () => Promise.reject(new Error('unused')), bytes: null });
  vi.spyOn(cache, 'objectUrl').mockImplementation(objectUrl);
  NetworkImageCache.replaceForTests(cache);
  return cache;
}

describe('NetworkImage', () => {
  it('shows the placeholder, then the cached picture', async () => {
    withCache(async () => 'blob:cached-1');
    render(<NetworkImage src="https://api.kavlo.test/media/a.png" alt="پیراهن" placeholder={<span>…</span>} />);
    expect(screen.getByText('…')).toBeInTheDocument();
    const image = await screen.findByRole('img', { name: 'پیراهن' });
    expect(image).toHaveAttribute('src', 'blob:cached-1');
  });

  it('lets the browser load the address itself when the cache cannot fetch it', async () => {
    withCache(() => Promise.reject(new TypeError('Failed to fetch')));
    render(<NetworkImage src="https://other.test/b.png" alt="کفش" />);
    expect(await screen.findByRole('img', { name: 'کفش' })).toHaveAttribute('src', 'https://other.test/b.png');
  });

  // Two errors walk the whole fallback: `blob:broken` was drawn with `cached` true, so the first
  // error swaps in the server address with `cached` false, and the second one ends in `failed`.
  it('falls back to the address when cached bytes do not decode, then to the error widget', async () => {
    withCache(async () => 'blob:broken');
    render(<NetworkImage src="https://api.kavlo.test/c.png" alt="کیف" errorWidget={<span>خطا</span>} />);
    fireEvent.error(await screen.findByRole('img', { name: 'کیف' }));
    const direct = await screen.findByRole('img', { name: 'کیف' });
    expect(direct).toHaveAttribute('src', 'https://api.kavlo.test/c.png');
    fireEvent.error(direct);
    expect(await screen.findByText('خطا')).toBeInTheDocument();
  });

  // An empty address is `failed` from the first draw and the effect returns early, so both checks
  // can run without waiting.
  it('shows the error widget for an empty address and never asks the cache', () => {
    const cache = withCache(async () => 'blob:x');
    render(<NetworkImage src="" alt="" errorWidget={<span>بدون تصویر</span>} />);
    expect(screen.getByText('بدون تصویر')).toBeInTheDocument();
    expect(cache.objectUrl).not.toHaveBeenCalled();
  });
});
