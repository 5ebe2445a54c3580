/*
 * Runs factsFromUserAgent on sample user-agent strings, one test per row. The Android rows also
 * contain "Linux", so they hold only while Android is matched first.
 */
import { describe, expect, it } from 'vitest';
import { factsFromUserAgent } from './device_info';

describe('factsFromUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004; wv) AppleWebKit/537.36',
      { model: 'Pixel 8', osName: 'Android', osRelease: '14' },
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { model: 'unknown', osName: 'Android', osRelease: '10' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', { model: 'iPhone', osName: 'iOS', osRelease: '17.2' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', { osName: 'Windows', osRelease: '10.0' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', { osName: 'Linux', osRelease: '' }],
    ['curl/8', { osName: 'unknown', model: 'unknown' }],
  ])('%s', (ua, expected) => {
    // toMatchObject compares just the fields a row lists, so manufacturer goes unchecked in these
    // rows.
    expect(factsFromUserAgent(ua)).toMatchObject(expected);
  });
});
