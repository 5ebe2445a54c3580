// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { redactLog, redactLogLine } from './log_redaction';

describe('redactLogLine', () => {
  // The columns are the row's title, the raw line and the expected line. Rows reach different
  // rules: "09121234567" has eleven digits, too long for the five-to-eight-digit rule, so the
  // mobile rule has to catch it, while "mobile=9121234567&x=1" goes through the key rule, which
  // stops at "&" and leaves "x=1". The last two rows must come back unchanged, because numbers
  // such as 200 and 12 are too short to count as a code.
  it.each<[string, string, string]>([
    ['an access token in a header', 'Authorization: Token 4f9c2b1a7e', 'Authorization: Token ***'],
    ['a bearer token', 'sent Bearer eyJhbGciOi.eyJzdWIi.sig', 'sent Bearer ***'],
    ['a token in a query', '🌐 API REQ: [GET] /ws/notifications/?token=abc123def456', '🌐 API REQ: [GET] /ws/notifications/?token=***'],
    ['a refresh token in JSON', '{"refresh_token": "r3fr35h"}', '{"refresh_token": "***"}'],
    ['a code under its key', '   Query: {otp_code: 482913}', '   Query: {otp_code: ***}'],
    ['a lone six-digit code', 'کد تایید 482913 ارسال شد', 'کد تایید *** ارسال شد'],
    ['a mobile number', 'sign-in for 09121234567 started', 'sign-in for *** started'],
    ['a mobile number with the country code', 'user +989121234567', 'user ***'],
    ['a mobile number in Persian digits', 'شماره ۰۹۱۲۱۲۳۴۵۶۷', 'شماره ***'],
    ['a mobile under its key', 'mobile=9121234567&x=1', 'mobile=***&x=1'],
    ['a long opaque key', 'key a1b2c3d4e5f6a7b8c9d0e1f2 used', 'key *** used'],
    ['an ordinary request line', '✅ API RES: [200] /mobapi/v1/tickets/12/latest/', '✅ API RES: [200] /mobapi/v1/tickets/12/latest/'],
    ['a navigation line', '🧭 Navigation: push /ticket_detail (from /tickets)', '🧭 Navigation: push /ticket_detail (from /tickets)'],
  ])('takes out %s', (_name, message, cleaned) => {
    expect(redactLogLine(message)).toBe(cleaned);
  });

  it('keeps the time and level head of a kept line as it is', () => {
    // No ":" or "=" follows "code", so the key rule does not match here; the digit-run rule masks
    // the six digits.
    expect(redactLogLine('[2024-05-05 12:30:45] [INFO] code 123456')).toBe('[2024-05-05 12:30:45] [INFO] code ***');
  });

  it('cleans every line and keeps the line feeds', () => {
    // The second line holds no secret and returns whole.
    expect(redactLog('[2024-05-05 12:30:45] [INFO] a 09121234567\n[2024-05-05 12:30:46] [ERROR] b')).toBe(
      '[2024-05-05 12:30:45] [INFO] a ***\n[2024-05-05 12:30:46] [ERROR] b',
    );
    expect(redactLog('')).toBe('');
  });
});
