// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allowedWebViewUrl } from './web_view_url';

const app = 'https://app.kavlo.test';

describe('allowedWebViewUrl', () => {
  it.each([
    ['an https page of the web site', 'https://kavlo.test/terms', 'https://kavlo.test/terms'],
    ['an https page with a query', ' https://pay.example/x?a=1 ', 'https://pay.example/x?a=1'],
  ])('opens %s', (_name, address, expected) => {
    expect(allowedWebViewUrl(address, app)?.href).toBe(expected);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a plain http page', 'http://kavlo.test/terms'],
    ['a page of the app itself', 'https://app.kavlo.test/home'],
    ['an address with credentials', 'https://user:pw@kavlo.test/'],
    ['the empty address', ''],
    ['an address without a scheme', 'kavlo.test/terms'],
    ['a blob address', 'blob:https://app.kavlo.test/1234'],
  ])('refuses %s', (_name, address) => {
    expect(allowedWebViewUrl(address, app)).toBeNull();
  });
});
