import { ChangeNotifier } from '@/core/utils/change_notifier';
import { errorText } from '@/core/utils/error_text';
import { discardBody, plainGet } from '@/core/utils/plain_http';
import { feedText, parseFeed, type FeedPost } from '@/features/home/utils/rss_feed';

/** How long one attempt may take. */
export const FEED_TIMEOUT_MS = 10_000;
/** Attempts after the first; the waits before them are 2 and 4 seconds. */
export const FEED_RETRIES = 2;

export interface FeedAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: ArrayBuffer;
}

export interface KnowledgeBaseDependencies {
  readonly feedUrl: string;
  /** A plain GET: no token, no added headers, no retries of its own. */
  readonly fetchFeed: (url: string, timeoutMs: number) => Promise<FeedAnswer>;
  readonly wait: (ms: number) => Promise<void>;
}

/**
 * The feed over the shared plain GET, without credentials: the time-out bounds the body's
 * reading too, so a feed that stops half-way counts as an attempt that failed.
 */
export function fetchFeedPlain(url: string, timeoutMs: number): Promise<FeedAnswer> {
  return plainGet(url, { timeoutMs, credentials: 'omit' }, async (response): Promise<FeedAnswer> => {
    const contentType = response.headers.get('content-type');
    if (response.status !== 200) {
      void discardBody(response);
      return { status: response.status, contentType, body: new ArrayBuffer(0) };
    }
    return { status: response.status, contentType, body: await response.arrayBuffer() };
  });
}

/**
 * The magazine card's state: the feed is fetched once when the card is made and
 * again only by its retry button. An attempt that fails is tried again after 2 and
 * then 4 seconds; after the third the card shows what it has (its error box when
 * that is nothing). Nothing changes once the card is gone.
 */
export class KnowledgeBaseController extends ChangeNotifier {
  private _posts: readonly FeedPost[] = [];
  private _isLoading = true;

  constructor(private readonly _deps: KnowledgeBaseDependencies) {
    super();
  }

  get posts(): readonly FeedPost[] {
    return this._posts;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Never fails; every failure is a console line. */
  async fetchBlogs(retryCount = 0): Promise<void> {
    if (this.isDisposed) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this._deps.fetchFeed(this._deps.feedUrl, FEED_TIMEOUT_MS);
      if (answer.status !== 200) {
        console.log(`RSS Error: Status Code ${answer.status}`);
        await this._handleRetry(retryCount);
        return;
      }
      const posts = parseFeed(feedText(answer.body, answer.contentType), this._deps.feedUrl);
      if (this.isDisposed) return;
      this._posts = posts;
      this._isLoading = false;
      this.notifyListeners();
    } catch (error) {
      console.log(`RSS Exception: ${errorText(error)}`);
      await this._handleRetry(retryCount);
    }
  }

  private async _handleRetry(retryCount: number): Promise<void> {
    if (retryCount < FEED_RETRIES) {
      await this._deps.wait((retryCount + 1) * 2000);
      if (!this.isDisposed) await this.fetchBlogs(retryCount + 1);
      return;
    }
    if (this.isDisposed) return;
    this._isLoading = false;
    this.notifyListeners();
  }
}
