/*
 * Shows posts from a feed controller in one of three states: loading, posts or an error box with a
 * retry. The controller holds the state and the widget draws it again when it changes; loading
 * starts in an effect after mounting, and the retry button makes the same call. A tap turns the
 * post's link into a target and hands it to the opener that the banners use as well.
 */
import { useEffect } from 'react';
import { AppConstants } from '@/core/constants/app_constants';
import { useNavigator } from '@/core/navigation/route_context';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { useNotifier, useRead } from '@/core/providers/provider_scope';
import { useDisposable } from '@/core/providers/use_disposable';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import { NetworkImage } from '@/core/widgets/network_image';
import { UrlLaunchers } from '@/platform/url_launcher';
import { fetchFeedPlain, KnowledgeBaseController } from '@/features/home/controllers/knowledge_base_controller';
import { magazineRootOf, outsideTarget } from '@/features/home/utils/home_links';
import type { FeedPost } from '@/features/home/utils/rss_feed';
import { HomeGlassyCard } from './home_glassy_card';
import { openHomeLink } from './home_link_opener';
import { HomeIcon } from './home_icons';
import styles from './knowledge_base_widget.module.css';

const NO_CONNECTION_ICON =
  'M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05 5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z';
const REFRESH_ICON =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z';

/**
 * Handed to the controller as its way to pause, so that a test can pass one that ends at once.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The magazine card: the web site's three newest posts as picture pages, read from
 * its RSS feed once when the card is made. A post opens its article outside the app.
 */
export function KnowledgeBaseWidget({ makeController }: { makeController?: () => KnowledgeBaseController }) {
  // The controller belongs to this card: it is made here, listened to for changes and disposed
  // with the card. A supplied factory takes precedence over the default one.
  const controller = useNotifier(
    useDisposable(() => makeController?.() ?? new KnowledgeBaseController({ feedUrl: AppConstants.blogBaseUrl, fetchFeed: fetchFeedPlain, wait })),
  );
  const navigation = useRead(NavigationProvider);
  const navigator = useNavigator();

  // The promise is not awaited; progress and failure are read from the controller during render. A
  // different controller would start a load of its own.
  useEffect(() => {
    void controller.fetchBlogs(0);
  }, [controller]);

  const open = (post: FeedPost) => {
    // A post without a link is still drawn as a button, but a tap on it does nothing.
    if (post.link === '') return;
    const context = { appOrigin: window.location.origin, magazineRoot: magazineRootOf(AppConstants.blogBaseUrl) };
    // The tabs and the navigator are passed too, because a feed link may point at a page of the
    // app, such as "/tickets", which is then opened inside it.
    openHomeLink(outsideTarget(post.link, context), { tabs: navigation, navigator, launcher: UrlLaunchers.instance });
  };

  let body;
  // The order of these branches matters: loading comes first, so a retry replaces the error box
  // with the spinner, even though the list is still empty.
  if (controller.isLoading) {
    body = (
      <div className={styles.loading}>
        <CustomLoadingWidget size={150} />
      </div>
    );
  } else if (controller.posts.length > 0) {
    // The strip runs left to right while each post is set right to left, so paging direction and
    // text direction are independent. The index serves as key, so posts with equal links don't
    // clash.
    body = (
      <div className={styles.pager} dir="ltr" data-feed-posts={controller.posts.length}>
        {controller.posts.map((post, index) => (
          <button key={index} type="button" className={styles.post} dir="rtl" onClick={() => open(post)} data-feed-post={index}>
            {post.imageUrl !== '' && <NetworkImage src={post.imageUrl} alt="" fit="cover" className={styles.picture} />}
            <span className={styles.shade} />
            <span className={styles.postTitle}>{post.title}</span>
          </button>
        ))}
      </div>
    );
  } else {
    // Reached whenever loading has ended with no posts, so a feed that was read but held none
    // shows this box too. The alert role has screen readers announce it when it appears.
    body = (
      <div className={styles.error} role="alert">
        <HomeIcon path={NO_CONNECTION_ICON} size={32} className={styles.errorIcon} />
        <p className={styles.errorText}>خطا در دریافت مقالات</p>
        <button type="button" className={styles.retry} onClick={() => void controller.fetchBlogs(0)}>
          <HomeIcon path={REFRESH_ICON} size={18} />
          تلاش مجدد
        </button>
      </div>
    );
  }

  // The padding is 0 so that pictures reach the card's edge; the card's rounded outline clips
  // them.
  return (
    <HomeGlassyCard padding={0} borderRadius={{ topLeft: 12, topRight: 52, bottomLeft: 52, bottomRight: 12 }} className={styles.card}>
      <section aria-label="مجله کاولو" data-knowledge-base="">
        {body}
        <div className={styles.gap} />
      </section>
    </HomeGlassyCard>
  );
}
