import { drawGarmentPhoto } from '../test/fixtures/drawn_garment_photos';
import { expect, test } from './support/fixtures';
import { signInMember } from './support/session';

// The stand-in server's security headers, and the parts of the app that need what its
// Content-Security-Policy allows beyond its own files. Every journey runs under the
// policy and fails on any violation (e2e/support/fixtures.ts); this one also takes the
// fallback engine's road, which no other journey does.

test('every kind of answer carries the security headers', async ({ request }) => {
  const page = await request.get('/');
  const script = /src="(\/static\/[^"]+\.js)"/.exec(await page.text())?.[1];
  expect(script).toBeDefined();
  for (const answer of [page, await request.get(script!), await request.get('/mobapi/v1/ping/'), await request.get('/mobapi/v1/closets/')]) {
    const headers = answer.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  }
});

test.describe('without a service worker', () => {
  // The engines' files must come over the network, where the journey can refuse one.
  test.use({ serviceWorkers: 'block' });

  test('the fallback engine cuts a garment out under the policy when the primary one cannot load', async ({ page, context }) => {
    test.setTimeout(120_000);
    await context.route('**/assets/models/u2netp.onnx', (route) => route.abort());
    const fallbackAsked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/tflite/') || request.url().endsWith('u2netp.tflite')) fallbackAsked.push(request.url());
    });
    await page.addInitScript(() => {
      for (const key of ['has_seen_tour', 'has_seen_review_tour', 'has_seen_photo_guide']) localStorage.setItem(`kavlo.${key}`, 'b:true');
    });
    await signInMember(page);
    await page.locator('[data-tab-item="2"]').click();
    const addPage = page.locator('[data-tab-page="2"] [data-page="add-clothes"]');
    await expect(addPage).toHaveAttribute('data-step', 'source');

    const cutoutUploaded = page.waitForResponse((response) => /\/closet-items\/\d+\/update-nobg\/$/.test(response.url()), { timeout: 90_000 });
    const chooser = page.waitForEvent('filechooser');
    await addPage.getByRole('button', { name: /انتخاب از گالری/ }).click();
    const photo = drawGarmentPhoto({ width: 600, height: 800, colour: [40, 90, 180] });
    await (await chooser).setFiles([{ name: 'tee.jpg', mimeType: 'image/jpeg', buffer: photo }]);

    expect((await cutoutUploaded).ok()).toBe(true);
    await expect(addPage).toHaveAttribute('data-step', 'review', { timeout: 30_000 });
    expect(fallbackAsked.some((url) => url.endsWith('u2netp.tflite'))).toBe(true);
  });
});
