/**
 * Opens an address outside the app: a web page in the browser (a new tab, or the
 * system browser in a wrapper), a mail or telephone address in the application the
 * device has for it. Callers decide which addresses may be opened at all.
 */
export interface UrlLauncher {
  /** Whether this platform has somewhere to open the address. */
  canLaunch(url: URL): boolean;
  /** Opens it; false when it could not be handed on. */
  launch(url: URL): boolean;
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);
const HANDLER_SCHEMES: ReadonlySet<string> = new Set(['mailto:', 'tel:']);

/**
 * In the browser: web pages open in a new window without access to the app
 * ("noopener", no referrer); mail and telephone addresses go through a link, which
 * the browser hands to the registered application without leaving the page.
 */
export class WebUrlLauncher implements UrlLauncher {
  canLaunch(url: URL): boolean {
    return WEB_SCHEMES.has(url.protocol) || HANDLER_SCHEMES.has(url.protocol);
  }

  launch(url: URL): boolean {
    if (!this.canLaunch(url)) return false;
    try {
      if (WEB_SCHEMES.has(url.protocol)) {
        window.open(url.href, '_blank', 'noopener,noreferrer');
        return true;
      }
      const link = document.createElement('a');
      link.href = url.href;
      link.rel = 'noopener noreferrer';
      link.click();
      return true;
    } catch (error) {
      console.log('🔗 Could not open an outside address:', error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}

/** For unit tests: records what was opened; `canLaunch` answers from a list of schemes. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(readonly schemes: readonly string[] = ['https:', 'http:', 'mailto:', 'tel:']) {}

  canLaunch(url: URL): boolean {
    return this.schemes.includes(url.protocol);
  }

  launch(url: URL): boolean {
    this.launched.push(url.href);
    return true;
  }
}

export class UrlLaunchers {
  private static _instance: UrlLauncher | undefined;

  private constructor() {}

  static get instance(): UrlLauncher {
    UrlLaunchers._instance ??= new WebUrlLauncher();
    return UrlLaunchers._instance;
  }

  static useForTests(launcher: UrlLauncher): void {
    UrlLaunchers._instance = launcher;
  }

  static resetForTests(): void {
    UrlLaunchers._instance = undefined;
  }
}
