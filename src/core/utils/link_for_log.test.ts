// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { linkForLog } from './link_for_log';

describe('linkForLog', () => {
  it.each([
    ['https://kavlo.ir/a?token=abc&b=1', 'https://kavlo.ir/a?token=&b='],
    ['durururo://credits?open=7', 'durururo://credits?open='],
    ['https://x.ir/?code=123456#part', 'https://x.ir/?code=#part'],
    ['https://x.ir/?flag&k=v=w', 'https://x.ir/?flag&k='],
    ['/tickets/42', '/tickets/42'],
    ['mailto:a@b.ir?subject=hi&body=secret', 'mailto:a@b.ir?subject=&body='],
    ['https://x.ir/?', 'https://x.ir/?'],
    ['', ''],
  ])('%j gives %j', (link, logged) => {
    // Each value is cut after its first "=", so `k=v=w` leaves `k=`. A key without "=" stays
    // whole, and a fragment is kept as it is.
    expect(linkForLog(link)).toBe(logged);
  });
});
