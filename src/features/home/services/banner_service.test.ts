// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { signedInApi } from '@test/support/api_server';
import { BannerService } from './banner_service';

/**
 * `new BannerService()` falls back to `ApiService.instance`, so the requests pass through the real
 * client to the handlers each test adds to this server.
 */
const world = signedInApi();
const clickUrl = `${AppConstants.apiBaseUrl}/banners/7/click/`;
let lines: string[];

beforeEach(async () => {
  // A token no other text holds, so a log line that leaked it would show.
  await world.store.write('auth_token', 'secret-token');
  lines = [];
  // Keeps each console call as one line of text, so a test can search the whole output.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});

describe('BannerService.clickBanner', () => {
  it('posts without a body, with the token and a fresh key per tap, and gives a copy of a successful answer', async () => {
    const seen: { body: string; key: string | null; auth: string | null }[] = [];
    world.server.use(
      http.post(clickUrl, async ({ request }) => {
        seen.push({ body: await request.text(), key: request.headers.get('idempotency-key'), auth: request.headers.get('authorization') });
        // The tap is recorded before the answer is built, so the first answer says 1 click and the
        // second 2.
        return HttpResponse.json({ success: true, clicks: seen.length });
      }),
    );
    const service = new BannerService();
    expect(await service.clickBanner(7)).toEqual({ success: true, clicks: 1 });
    await service.clickBanner(7);
    expect(seen.map((s) => s.body)).toEqual(['', '']);
    expect(seen[0]?.auth).toBe('Token secret-token');
    expect(seen[0]?.key).toMatch(/.{16,}/);
    // Two taps are two events and need different keys; a shared key would make the second look
    // like a repeat of the first.
    expect(seen[0]?.key).not.toBe(seen[1]?.key);
  });

  // The first three are JSON objects that fail the strict comparison with `true`, the text "true"
  // included. The list is turned down earlier, as it is not a JSON object.
  it.each([
    ['no "success"', () => HttpResponse.json({ clicks: 1 })],
    ['"success" false', () => HttpResponse.json({ success: false })],
    ['"success" as text', () => HttpResponse.json({ success: 'true' })],
    ['a list', () => HttpResponse.json([1])],
    ['a refusal', () => HttpResponse.json({ message: 'no' }, { status: 404 })],
  ])('answers undefined for %s', async (_case, answer) => {
    world.server.use(http.post(clickUrl, answer));
    expect(await new BannerService().clickBanner(7)).toBeUndefined();
  });

  it('prints a failure without the token', async () => {
    world.server.use(http.post(clickUrl, () => HttpResponse.json({ detail: 'boom' }, { status: 500 })));
    await new BannerService().clickBanner(7);
    expect(lines.some((line) => line.startsWith('BannerService.clickBanner error: '))).toBe(true);
    // Searches all captured lines, not just the service's own, so a token printed elsewhere during
    // the request fails the test too.
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});
