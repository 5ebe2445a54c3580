/**
 * The magazine feed, read without an XML parser: the first three items' titles,
 * links and pictures. Texts come out decoded (character references and the usual
 * named entities) and are shown as text, never as markup. Relative addresses are
 * resolved against the feed's own address; only http and https addresses are kept.
 */

export interface FeedPost {
  readonly title: string;
  /** An absolute http(s) address, or '' when the item has none that can be opened. */
  readonly link: string;
  /** An absolute http(s) address, or '' when the item has no picture. */
  readonly imageUrl: string;
}

export const MAX_FEED_POSTS = 3;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  zwnj: '\u200c',
  zwj: '\u200d',
  lrm: '\u200e',
  rlm: '\u200f',
  laquo: '«',
  raquo: '»',
  hellip: '…',
  ndash: '–',
  mdash: '—',
};

function fromCodePoint(code: number): string | undefined {
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : undefined;
}

/** One pass: "&amp;lt;" becomes "&lt;", not "<". Unknown or broken references stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return fromCodePoint(Number.parseInt(name.slice(2), 16)) ?? whole;
    if (name.startsWith('#')) return fromCodePoint(Number.parseInt(name.slice(1), 10)) ?? whole;
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The text of an element's content: a CDATA section as it is written, anything else decoded. */
function contentText(raw: string): string {
  const cdata = /^\s*<!\[CDATA\[([\s\S]*?)\]\]>\s*$/.exec(raw);
  return cdata ? (cdata[1] ?? '') : decodeEntities(raw);
}

/** An address of the feed made absolute against the feed's own; '' unless it is http(s). */
export function resolveFeedAddress(value: string, feedUrl: string): string {
  const trimmed = value.trim();
  if (trimmed === '') return '';
  try {
    const url = new URL(trimmed, feedUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

function attribute(piece: string, tag: string, name: string): string {
  const pattern = new RegExp(`<${tag}\\b[^>]*?\\s${name}\\s*=\\s*(?:"([^">]*)"|'([^'>]*)')`, 'i');
  const match = pattern.exec(piece);
  return decodeEntities(match?.[1] ?? match?.[2] ?? '');
}

function readPost(piece: string, feedUrl: string): FeedPost {
  const title = /<title>([\s\S]*?)<\/title>/.exec(piece)?.[1] ?? '';
  const link = /<link>(.*?)<\/link>/.exec(piece)?.[1] ?? '';
  let picture = attribute(piece, 'enclosure', 'url');
  // A picture in the item's text: written out in a CDATA section, or escaped in plain text.
  if (picture.trim() === '') picture = attribute(piece, 'img', 'src');
  if (picture.trim() === '') picture = attribute(decodeEntities(piece), 'img', 'src');
  return {
    title: contentText(title).trim(),
    link: resolveFeedAddress(contentText(link), feedUrl),
    imageUrl: resolveFeedAddress(picture, feedUrl),
  };
}

/** The first three items of the feed, in document order. */
export function parseFeed(text: string, feedUrl: string): FeedPost[] {
  return text
    .split(/<item(?:\s[^>]*)?>/)
    .slice(1, 1 + MAX_FEED_POSTS)
    .map((piece) => readPost(piece, feedUrl));
}

/**
 * The body's text: in the character set the answer declares, else UTF-8 (the default
 * of XML, and what the feed is written in). An unknown declared set is read as UTF-8.
 */
export function feedText(body: ArrayBuffer, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(body);
}
