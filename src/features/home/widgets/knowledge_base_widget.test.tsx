/*
 * Runs the magazine card against a real controller whose network and delays are replaced, so feed
 * parsing, retries and link handling are exercised together. Each test queues the answers the feed
 * will give, renders the card, and waits for posts or the error box to appear. Taps are then
 * judged by what reached the launcher or the pushed routes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeBaseController, type FeedAnswer } from '@/features/home/controllers/knowledge_base_controller';
import { homeHarness, renderHomePage, resetHomeHarness } from '@/features/home/test/home_harness';
import { KnowledgeBaseWidget } from './knowledge_base_widget';

const FEED = `${window.location.origin}/mag/rss/`;
/**
 * The controller takes a feed body as raw bytes, so the XML text is encoded to a buffer first.
 */
const encode = (text: string) => new TextEncoder().encode(text).buffer;
/**
 * The title sits in CDATA, so markup inside it reaches the parser as plain characters. The
 * enclosure is left out when no picture is given, which makes a post without an image.
 */
const item = (title: string, link: string, picture = '') =>
  `<item><title><![CDATA[${title}]]></title><link>${link}</link>${picture ? `<enclosure url="${picture}" />` : ''}</item>`;

afterEach(() => {
  resetHomeHarness();
  vi.restoreAllMocks();
});

/**
 * Answers are used up in order, one per fetch, and the passed array is emptied on the way. The
 * returned `fetches` is a function because a plain number would be frozen at its value on return.
 */
async function showFeed(answers: (() => Promise<FeedAnswer>)[]) {
  const harness = await homeHarness({});
  let fetches = 0;
  const makeController = () =>
    new KnowledgeBaseController({
      feedUrl: FEED,
      // A fetch beyond the queued answers rejects, so an unexpected extra attempt fails like a
      // lost connection instead of repeating an old answer.
      fetchFeed: () => {
        fetches += 1;
        return (answers.shift() ?? (() => Promise.reject(new Error('offline'))))();
      },
      // Pauses between attempts end at once, which keeps the retry test fast without fake timers.
      wait: async () => {},
    });
  renderHomePage(harness, () => <KnowledgeBaseWidget makeController={makeController} />);
  return { harness, fetches: () => fetches };
}

describe('KnowledgeBaseWidget', () => {
  it('shows the posts as text, never as markup, each with its picture', async () => {
    const body = encode(`<rss>${item('<b>پررنگ</b> & ساده', '/mag/a/', 'media/a.jpg')}${item('دوم', '/mag/b/')}</rss>`);
    await showFeed([async () => ({ status: 200, contentType: 'application/rss+xml', body })]);
    // Throwing while the list is empty makes waitFor try again; an empty result would otherwise be
    // accepted at once.
    const posts = await waitFor(() => {
      const found = document.querySelectorAll('[data-feed-post]');
      if (found.length === 0) throw new Error('no posts yet');
      return found;
    });
    expect(posts).toHaveLength(2);
    expect(posts[0]).toHaveTextContent('<b>پررنگ</b> & ساده');
    // The text check alone could be met by other structures; this one proves that no bold element
    // was created from the title.
    expect(posts[0]!.querySelector('b')).toBeNull();
    expect(posts[1]!.querySelector('img')).toBeNull();
  });

  it('after three failed attempts shows the error box, whose retry loads the feed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const body = encode(`<rss>${item('یک', '/mag/a/')}</rss>`);
    const failure = async (): Promise<FeedAnswer> => ({ status: 404, contentType: null, body: new ArrayBuffer(0) });
    // Three failures use up the first load's attempts. The fourth answer is left for the retry
    // button, which is why the count goes from 3 to 4.
    const { fetches } = await showFeed([failure, failure, failure, async () => ({ status: 200, contentType: null, body })]);
    const retry = await screen.findByRole('button', { name: 'تلاش مجدد' });
    expect(screen.getByRole('alert')).toHaveTextContent('خطا در دریافت مقالات');
    expect(fetches()).toBe(3);
    fireEvent.click(retry);
    await waitFor(() => expect(document.querySelectorAll('[data-feed-post]')).toHaveLength(1));
    expect(fetches()).toBe(4);
  });

  // Each row lists the expected outside addresses and the expected pushed pages, so a link that
  // opens in both places fails as well. Relative links are resolved against the page's origin
  // before they reach the launcher.
  it.each([
    ['a magazine post, beside the app', '/mag/a/', [`${window.location.origin}/mag/a/`], []],
    ['an outside page, beside the app', 'https://blog.example/x', ['https://blog.example/x'], []],
    ['one of the app\'s link pages, in the app', '/tickets', [], ['/tickets']],
    ['the app\'s sign-in page: nothing', '/login', [], []],
    ['a payment return: nothing', '/?status=success', [], []],
  ])('a tap on %s', async (_case, link, outside, pages) => {
    const body = encode(`<rss>${item('پست', link)}</rss>`);
    const { harness } = await showFeed([async () => ({ status: 200, contentType: null, body })]);
    fireEvent.click(await screen.findByRole('button', { name: 'پست' }));
    // Lets a late push or launch happen before both lists are compared, which matters most for the
    // rows that expect nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(harness.launcher.openedOutside).toEqual(outside);
    expect(harness.pushed.map((route) => route.name)).toEqual(pages);
  });
});
