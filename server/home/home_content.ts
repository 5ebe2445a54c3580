/*
 * Holds the banners and magazine posts as constants, along with the artwork settings for their
 * pictures, and turns posts into an RSS feed and HTML pages. Plain string keys tie the parts
 * together: a banner's picture name selects its artwork, and a post's slug selects its artwork and
 * forms its link, picture path and feed id. The two rendering functions only build strings from
 * their arguments and keep no state.
 */
import type { Artwork } from './home_pictures';

/**
 * What the stand-in's site publishes: the dashboard's banners (one of each action
 * kind) and the magazine's posts, in Persian, with pictures drawn from code.
 */

export interface ServerBanner {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /** A picture name under /media/home/, or none. */
  readonly picture: string | null;
  /**
   * Decides how actionValue is to be read: in the list below "internal" goes with a short name
   * such as "stylist", while "webview" and "url" go with a full address.
   */
  readonly actionType: 'none' | 'internal' | 'webview' | 'url';
  readonly actionValue: string;
  /**
   * Runs from 1 to 4 in step with the array below. Nothing in this module sorts by it, so keep
   * both in agreement when moving a banner.
   */
  readonly order: number;
}

/**
 * A picture name needs an entry of the same name in BANNER_ART. A banner without a description
 * carries an empty string, as the last one does, because only picture may be null.
 */
export const BANNERS: readonly ServerBanner[] = [
  {
    id: 1,
    title: 'استایلیست هوشمند کاولو',
    description: 'برای هر مناسبت یک ست پیشنهادی بگیر',
    picture: 'banner-1',
    actionType: 'internal',
    actionValue: 'stylist',
    order: 1,
  },
  {
    id: 2,
    title: 'کمدت را کامل کن',
    description: 'با هر لباس تازه، ترکیب‌های بیشتری داری',
    picture: 'banner-2',
    actionType: 'internal',
    actionValue: 'add-clothes',
    order: 2,
  },
  {
    id: 3,
    title: 'راهنمای رنگ سال',
    description: 'موکا موس را چطور بپوشیم؟',
    picture: 'banner-3',
    actionType: 'webview',
    actionValue: 'https://www.kavlo.example/mag/color-of-the-year/',
    order: 3,
  },
  {
    id: 4,
    title: 'کاولو در اینستاگرام',
    description: '',
    picture: 'banner-4',
    actionType: 'url',
    actionValue: 'https://www.kavlo.example/instagram/',
    order: 4,
  },
];

/**
 * The keys are plain strings, so the compiler does not notice a banner whose picture name has no
 * entry here.
 */
export const BANNER_ART: Readonly<Record<string, Artwork>> = {
  'banner-1': { width: 800, height: 360, from: [58, 12, 110], to: [0, 150, 205], discs: [[0.8, 0.3, 0.25, [255, 255, 255]], [0.25, 0.8, 0.2, [157, 0, 255]]] },
  'banner-2': { width: 800, height: 360, from: [14, 70, 60], to: [200, 160, 60], discs: [[0.2, 0.25, 0.22, [255, 240, 200]], [0.7, 0.7, 0.3, [20, 40, 30]]] },
  'banner-3': { width: 800, height: 360, from: [110, 72, 56], to: [200, 160, 130], discs: [[0.5, 0.45, 0.3, [164, 120, 100]], [0.15, 0.2, 0.12, [255, 230, 210]]] },
  'banner-4': { width: 800, height: 360, from: [131, 58, 180], to: [253, 29, 29], discs: [[0.78, 0.6, 0.26, [252, 176, 69]]] },
};

export interface MagazinePost {
  /**
   * Goes into paths and XML without escaping, so keep to plain letters, digits and hyphens. It is
   * also part of the feed's guid, by which feed readers recognise an item; renaming a slug makes
   * an old post look new.
   */
  readonly slug: string;
  readonly title: string;
  /**
   * Appears only in the feed, where it is placed as HTML; postPage does not show it.
   */
  readonly summary: string;
  /**
   * One string per paragraph, shown on the post's page and left out of the feed.
   */
  readonly body: readonly string[];
  /** How the feed gives the picture: an enclosure, a picture in the text, or none. */
  readonly picture: 'enclosure' | 'inline' | 'none';
  /**
   * Copied into pubDate as it stands, so it must already be in the RSS date form, with an English
   * weekday that agrees with the date and a zone offset.
   */
  readonly publishedAt: string;
}

/**
 * Listed newest first. The feed keeps this order without sorting, and the position also matters to
 * rssDocument, which treats the first post's enclosure differently.
 */
export const POSTS: readonly MagazinePost[] = [
  {
    slug: 'post-1',
    title: 'راهنمای ست کردن رنگ‌ها: «کرم» و «سرمه‌ای»',
    summary: 'دو رنگی که تقریباً با همه‌چیز جور می‌شوند.',
    body: [
      'کرم و سرمه‌ای از آن ترکیب‌هایی‌اند که در هر فصلی جواب می‌دهند.',
      'یک شلوار سرمه‌ای با پیراهن کرم، برای کار و دانشگاه انتخابی مطمئن است.',
    ],
    picture: 'enclosure',
    publishedAt: 'Sat, 20 Dec 2025 08:30:00 +0330',
  },
  {
    slug: 'post-2',
    title: 'کفش & کیف: چرم قهوه‌ای را چطور بپوشیم؟',
    summary: 'قانون ساده‌ای برای هماهنگی اکسسوری‌ها.',
    body: ['کفش و کیف چرم هم‌رنگ، ظاهری مرتب و سنجیده می‌سازند.', 'قهوه‌ای با سرمه‌ای، طوسی و کرم بهترین نتیجه را می‌دهد.'],
    picture: 'inline',
    publishedAt: 'Wed, 17 Dec 2025 10:00:00 +0330',
  },
  {
    slug: 'post-3',
    title: 'کمد کپسولی در ده قدم',
    summary: 'با لباس کمتر، ست‌های بیشتری بساز.',
    body: ['کمد کپسولی یعنی چند تکهٔ پایه که همه با هم جور می‌شوند.', 'از رنگ‌های خنثی شروع کن و هر فصل فقط چند تکهٔ تازه اضافه کن.'],
    picture: 'enclosure',
    publishedAt: 'Sun, 14 Dec 2025 09:15:00 +0330',
  },
  {
    slug: 'post-4',
    title: 'لباس مناسب مصاحبهٔ کاری',
    summary: 'نیمه‌رسمی، مرتب و راحت.',
    body: ['برای مصاحبه، لباسی بپوش که در آن راحت باشی و مرتب دیده شوی.'],
    picture: 'none',
    publishedAt: 'Thu, 11 Dec 2025 12:00:00 +0330',
  },
  {
    slug: 'post-5',
    title: 'نگهداری از لباس‌های پشمی',
    summary: 'شستن، خشک کردن و تا کردن درست.',
    body: ['لباس پشمی را با آب سرد و صابون ملایم بشویید و روی سطح صاف خشک کنید.'],
    picture: 'enclosure',
    publishedAt: 'Mon, 8 Dec 2025 18:45:00 +0330',
  },
];

/**
 * There is no entry for post-4, whose picture is "none". Post-2 needs one although it has no
 * enclosure, because its text links to a picture by the same kind of path.
 */
export const POST_ART: Readonly<Record<string, Artwork>> = {
  'post-1': { width: 360, height: 640, from: [232, 220, 196], to: [32, 46, 92], discs: [[0.3, 0.3, 0.35, [250, 245, 230]], [0.7, 0.75, 0.3, [20, 30, 70]]] },
  'post-2': { width: 360, height: 640, from: [112, 72, 40], to: [40, 24, 14], discs: [[0.5, 0.4, 0.4, [170, 120, 70]]] },
  'post-3': { width: 360, height: 640, from: [80, 84, 90], to: [220, 220, 214], discs: [[0.3, 0.6, 0.3, [255, 255, 255]], [0.75, 0.25, 0.2, [30, 30, 32]]] },
  'post-5': { width: 360, height: 640, from: [110, 22, 40], to: [222, 204, 170], discs: [[0.6, 0.5, 0.35, [240, 230, 210]]] },
};

function escapeXml(text: string): string {
  // The ampersand has to be replaced first. Done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;", and readers would see the entity instead of the character.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The magazine's RSS document. Titles are CDATA sections, except one written with
 * an escaped ampersand; links are relative to the site; pictures come as enclosures
 * (one absolute, the others relative) or, for one post, only inside its text.
 */
export function rssDocument(origin: string, posts: readonly MagazinePost[] = POSTS): string {
  const items = posts.map((post, index) => {
    // Of the default posts only post-2 has an ampersand in its title, so it alone takes the
    // escaped form. A reader decodes both forms to the same kind of plain text.
    const title = post.title.includes('&') ? escapeXml(post.title) : `<![CDATA[${post.title}]]>`;
    const picturePath = `/mag/media/${post.slug}.jpg`;
    // The string brings its own line break and indent, so an item without an enclosure leaves no
    // blank line. The absolute address depends on position 0 in the given list, not on a
    // particular post, and origin must have no trailing slash because the path starts with one.
    const enclosure =
      post.picture === 'enclosure'
        ? `\n      <enclosure url="${index === 0 ? origin + picturePath : picturePath}" length="0" type="image/jpeg" />`
        : '';
    // The tags stay unescaped because this text ends up inside a CDATA section.
    const text = post.picture === 'inline' ? `<p><img src="${picturePath}" alt="" /></p><p>${post.summary}</p>` : `<p>${post.summary}</p>`;
    return `    <item>
      <title>${title}</title>
      <link>/mag/${post.slug}/</link>
      <guid isPermaLink="false">kavlo-mag-${post.slug}</guid>
      <pubDate>${post.publishedAt}</pubDate>
      <description><![CDATA[${text}]]></description>${enclosure}
    </item>`;
  });
  // The XML declaration must be the very first characters of the document, so nothing may come
  // before it in this template. An empty list of posts still gives a complete channel, just
  // without items.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>مجله کاولو</title>
    <link>/mag/</link>
    <description>راهنمای پوشش، رنگ و استایل</description>
    <language>fa-IR</language>
${items.join('\n')}
  </channel>
</rss>
`;
}

/** A post's page on the site: plain Persian text, right to left. */
export function postPage(post: MagazinePost): string {
  // Each paragraph is escaped before it is wrapped, so body strings are plain text and any markup
  // in them would show literally.
  const paragraphs = post.body.map((paragraph) => `<p>${escapeXml(paragraph)}</p>`).join('\n    ');
  // The title is used twice, in the head and in the heading, and is escaped in both places. The
  // post's picture setting plays no part on this page.
  return `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeXml(post.title)} | مجله کاولو</title>
    <style>body{font-family:Vazirmatn,Tahoma,sans-serif;background:#0b0b0e;color:#f8fafc;max-width:640px;margin:auto;padding:24px;line-height:1.9}h1{font-size:22px}</style>
  </head>
  <body>
    <h1>${escapeXml(post.title)}</h1>
    ${paragraphs}
  </body>
</html>
`;
}
