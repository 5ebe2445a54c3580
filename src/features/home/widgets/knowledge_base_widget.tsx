import { useEffect } from 'react';
import { AppConstants } from '@/core/constants/app_constants';
import { useNavigator } from '@/core/navigation/route_context';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { useNotifier, useRead } from '@/core/providers/provider_scope';
import { useDisposable } from '@/core/providers/use_disposable';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import { NetworkImage } from '@/core/widgets/network_image';
import { UrlLaunchers } from '@/platform/url_launcher';
import { KnowledgeBaseController, plainGet } from '@/features/home/controllers/knowledge_base_controller';
import { magazineRootOf, outsideTarget } from '@/features/home/utils/home_links';
import type { FeedPost } from '@/features/home/utils/rss_feed';
import { HomeGlassyCard } from './home_glassy_card';
import { openHomeLink } from './home_link_opener';
import { HomeIcon, HomeIcons } from './home_icons';
import styles from './knowledge_base_widget.module.css';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The magazine card: the web site's three newest posts as picture pages, read from
 * its RSS feed once when the card is made. A post opens its article outside the app.
 */
export function KnowledgeBaseWidget({ makeController }: { makeController?: () => KnowledgeBaseController }) {
  const controller = useNotifier(
    useDisposable(() => makeController?.() ?? new KnowledgeBaseController({ feedUrl: AppConstants.blogBaseUrl, fetchFeed: plainGet, wait })),
  );
  const navigation = useRead(NavigationProvider);
  const navigator = useNavigator();

  useEffect(() => {
    void controller.fetchBlogs(0);
  }, [controller]);

  const open = (post: FeedPost) => {
    if (post.link === '') return;
    const context = { appOrigin: window.location.origin, magazineRoot: magazineRootOf(AppConstants.blogBaseUrl) };
    openHomeLink(outsideTarget(post.link, context), { tabs: navigation, navigator, launcher: UrlLaunchers.instance });
  };

  let body;
  if (controller.isLoading) {
    body = (
      <div className={styles.loading}>
        <CustomLoadingWidget size={150} />
      </div>
    );
  } else if (controller.posts.length > 0) {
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
    body = (
      <div className={styles.error} role="alert">
        <HomeIcon path={HomeIcons.wifiOff} size={32} className={styles.errorIcon} />
        <p className={styles.errorText}>خطا در دریافت مقالات</p>
        <button type="button" className={styles.retry} onClick={() => void controller.fetchBlogs(0)}>
          <HomeIcon path={HomeIcons.refresh} size={18} />
          تلاش مجدد
        </button>
      </div>
    );
  }

  return (
    <HomeGlassyCard padding={0} borderRadius={{ topLeft: 12, topRight: 52, bottomLeft: 52, bottomRight: 12 }} className={styles.card}>
      <section aria-label="مجله کاولو" data-knowledge-base="">
        {body}
        <div className={styles.gap} />
      </section>
    </HomeGlassyCard>
  );
}
