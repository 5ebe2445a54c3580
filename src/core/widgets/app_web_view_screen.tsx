import { useContext, useState } from 'react';
import { NavigatorContext } from '@/core/navigation/route_context';
import { allowedWebViewUrl } from '@/core/utils/web_view_url';
import { FailsafeScreen } from './failsafe_screen';
import { BackArrowIcon } from './back_arrow_icon';
import styles from './app_web_view_screen.module.css';


/**
 * An outside web page inside the app, under a title bar ("کاولو" when no title is
 * given), with a spinner until the page has loaded. Links followed inside stay in
 * the view: the page may not navigate the app or open windows. Addresses the view
 * may not show get the failsafe page instead.
 */
export function AppWebViewScreen({ url, title }: { url: string; title?: string }) {
  const navigator = useContext(NavigatorContext);
  const close = () => {
    if (navigator) navigator.maybePop();
    else window.history.back();
  };
  const [isLoading, setIsLoading] = useState(true);
  const address = allowedWebViewUrl(url, window.location.origin);

  if (!address) {
    return (
      <div data-page="webview" data-url={url} className={styles.refused}>
        <FailsafeScreen title="نمایش این صفحه ممکن نیست" onBack={close} />
      </div>
    );
  }

  return (
    <div className={styles.page} dir="rtl" data-page="webview" data-url={url}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="بازگشت" onClick={close}>
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>{title ?? 'کاولو'}</h1>
        <span className={styles.balance} aria-hidden="true" />
      </header>
      <main className={styles.body}>
        <iframe
          className={styles.frame}
          src={address.href}
          title={title ?? 'کاولو'}
          sandbox="allow-scripts allow-same-origin allow-forms"
          referrerPolicy="strict-origin-when-cross-origin"
          // Under the app's cross-origin isolation a page that does not opt in loads only this way.
          {...{ credentialless: '' }}
          onLoad={() => setIsLoading(false)}
          data-loading={isLoading}
        />
        {isLoading && <span className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری" />}
      </main>
    </div>
  );
}
