// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeEntities, feedText, parseFeed, resolveFeedAddress } from './rss_feed';

/**
 * The trailing slash matters to the relative cases: "post-2/" resolves beneath "rss/", where an
 * address ending in "rss" would have its last segment replaced.
 */
const FEED = 'https://kavlo.example/mag/rss/';
const item = (body: string) => `<item>${body}</item>`;
/**
 * The channel carries its own title and link ahead of the items, so a parser that read the piece
 * before the first item tag would return them as a post.
 */
const feed = (...items: string[]) => `<?xml version="1.0" encoding="UTF-8"?><rss><channel><title>مجله</title><link>/mag/</link>${items.join('\n')}</channel></rss>`;

describe('parseFeed', () => {
  it('keeps at most the first three items, in document order, and nothing before the first', () => {
    const posts = parseFeed(feed(...[1, 2, 3, 4, 5].map((n) => item(`<title>پست ${n}</title>`))), FEED);
    expect(posts.map((p) => p.title)).toEqual(['پست 1', 'پست 2', 'پست 3']);
    expect(parseFeed(feed(item('<title>تنها</title>')), FEED)).toHaveLength(1);
    expect(parseFeed(feed(), FEED)).toEqual([]);
  });

  // Only a CDATA title skips entity decoding. The entity row proves a single pass: "&amp;lt;b"
  // ends as "&lt;b", while a second pass would give "<b".
  it.each([
    ['a CDATA title, as written', '<title><![CDATA[رنگ‌ها & <b>ترکیب</b>]]></title>', 'رنگ‌ها & <b>ترکیب</b>'],
    ['a title over two lines, whole', '<title>سطر اول\nسطر دوم</title>', 'سطر اول\nسطر دوم'],
    ['a plain title with entities, decoded once', '<title>کفش &amp; کیف &#171;چرم&#xBB; &amp;lt;b&amp;gt;</title>', 'کفش & کیف «چرم» &lt;b&gt;'],
    ['a title with blanks around it, trimmed', '<title>  فاصله  </title>', 'فاصله'],
    ['no title', '<description>x</description>', ''],
  ])('reads %s', (_case, body, title) => {
    expect(parseFeed(feed(item(body)), FEED)[0]?.title).toBe(title);
  });

  // The link pattern's dot does not match a line break, so the two-line link yields nothing,
  // unlike a two-line title.
  it.each([
    ['a root-relative link', '<link>/mag/post-1/</link>', 'https://kavlo.example/mag/post-1/'],
    ['a relative link, against the feed address', '<link>post-2/</link>', 'https://kavlo.example/mag/rss/post-2/'],
    ['an absolute link with an escaped query', '<link>https://blog.example/p?a=1&amp;b=2</link>', 'https://blog.example/p?a=1&b=2'],
    ['a script address, dropped', '<link>javascript:alert(1)</link>', ''],
    ['an app link, dropped', '<link>durururo://payment?status=success</link>', ''],
    ['a link over two lines, not a link', '<link>/mag/\npost/</link>', ''],
  ])('reads %s', (_case, body, link) => {
    expect(parseFeed(feed(item(body)), FEED)[0]?.link).toBe(link);
  });

  // The order of preference is enclosure, then an img tag as written, then one found after
  // decoding the item. The data address is dropped only when resolved, after the choice is made.
  it.each([
    ['an enclosure', '<enclosure url="/mag/media/a.jpg" type="image/jpeg" /><img src="/other.jpg">', 'https://kavlo.example/mag/media/a.jpg'],
    ['an enclosure in single quotes', "<enclosure length='10' url='images/a.jpg'/>", 'https://kavlo.example/mag/rss/images/a.jpg'],
    ['an empty enclosure, then the text\'s first picture', '<enclosure url="" /><description><![CDATA[<p><img class="x" src="https://cdn.example/b.png"></p>]]></description>', 'https://cdn.example/b.png'],
    ['a picture in escaped text', '<description>&lt;img src=&quot;/mag/media/c.png&quot;&gt;</description>', 'https://kavlo.example/mag/media/c.png'],
    ['no picture', '<description>متن</description>', ''],
    ['a data address, dropped', '<enclosure url="data:image/png;base64,AAAA" />', ''],
  ])('takes the picture from %s', (_case, body, imageUrl) => {
    expect(parseFeed(feed(item(body)), FEED)[0]?.imageUrl).toBe(imageUrl);
  });

  // The split pattern needs white space before attributes, so a longer tag name that merely begins
  // with "item" does not start a post.
  it('splits items with attributes too', () => {
    expect(parseFeed(feed('<item rdf:about="x"><title>یک</title></item>'), FEED)[0]?.title).toBe('یک');
  });
});

describe('decodeEntities', () => {
  // In the last row zero and the surrogate D800 are not usable code points, so those references
  // stay as written, like the unknown name.
  it.each([
    ['&lt;&gt;&quot;&apos;&amp;', '<>"\'&'],
    ['نیم&zwnj;فاصله', 'نیم\u200cفاصله'],
    ['&#0; &#xD800; &unknown; & loose', '&#0; &#xD800; &unknown; & loose'],
  ])('%j', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});

describe('resolveFeedAddress', () => {
  // The address without a scheme takes https from FEED. An empty value returns early, because
  // resolving it would give the feed's own address.
  it.each([
    ['  /a  ', 'https://kavlo.example/a'],
    ['//cdn.example/x.png', 'https://cdn.example/x.png'],
    ['http://plain.example/', 'http://plain.example/'],
    ['mailto:a@b.c', ''],
    ['', ''],
  ])('%j', (value, resolved) => {
    expect(resolveFeedAddress(value, FEED)).toBe(resolved);
  });
});

describe('feedText', () => {
  const persian = 'مجله کاولو';
  const utf8 = new TextEncoder().encode(persian).buffer;
  // The unknown name makes the TextDecoder constructor throw, and the catch falls back to UTF-8.
  it.each([
    ['no declared set, as UTF-8', 'application/rss+xml', persian],
    ['no content type, as UTF-8', null, persian],
    ['a declared UTF-8', 'text/xml; charset="UTF-8"', persian],
    ['an unknown set, as UTF-8', 'text/xml; charset=klingon', persian],
  ])('reads %s', (_case, type, text) => {
    expect(feedText(utf8, type)).toBe(text);
  });

  it('honours a declared set', () => {
    // A lone E9 byte is not valid UTF-8 and would decode to the replacement character, so "é"
    // shows that the declared set was used.
    expect(feedText(new Uint8Array([0xe9]).buffer, 'text/xml; charset=iso-8859-1')).toBe('é');
  });
});
