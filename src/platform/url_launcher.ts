import { errorMessage } from '@/core/utils/error_text';

/**
 * Opens an address outside the app, in one of two ways. `openExternal` hands this
 * window over to the address (on a phone that is another application; on the web it
 * is this same tab, which leaves the app: the page that opened the address is the one
 * the address's site sends the user back to, as the web payment needs).
 * `openOutside` opens it beside the app, which stays as it is: a web page in a new
 * window, a mail or telephone address in the application the device has for it.
 * Callers decide which addresses may be opened at all.
 */
export interface UrlLauncher {
  /** True when the address is being opened; false when the platform would not open it. */
  openExternal(url: URL): Promise<boolean>;
  /** Whether there is somewhere beside the app to open the address. */
  canOpenOutside(url: URL): boolean;
  /** Opens the address beside the app; false when it could not be handed on. */
  openOutside(url: URL): boolean;
}

/** A failure of the platform's launcher, as a native plugin reports it: a code and maybe a message. */
export class UrlLauncherError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'UrlLauncherError';
  }
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);
const HANDLER_SCHEMES: ReadonlySet<string> = new Set(['mailto:', 'tel:']);

/**
 * The browser. `openExternal` sends this tab to the address (http and https only).
 * `openOutside` opens web pages in a new window without access to the app
 * ("noopener", no referrer) and mail and telephone addresses through a link, which
 * the browser hands to the registered application without leaving the page.
 */
export class WebUrlLauncher implements UrlLauncher {
  async openExternal(url: URL): Promise<boolean> {
    if (!WEB_SCHEMES.has(url.protocol)) return false;
    try {
      window.location.assign(url.href);
    } catch (error) {
      throw new UrlLauncherError('ASSIGN_FAILED', error instanceof Error ? error.message : undefined);
    }
    return true;
  }

  canOpenOutside(url: URL): boolean {
    return WEB_SCHEMES.has(url.protocol) || HANDLER_SCHEMES.has(url.protocol);
  }

  openOutside(url: URL): boolean {
    if (!this.canOpenOutside(url)) return false;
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
      console.log('🔗 Could not open an outside address:', errorMessage(error));
      return false;
    }
  }
}

/** For unit tests: records what it is asked to open and answers as told. */
export class FakeUrlLauncher implements UrlLauncher {
  /** Addresses `openExternal` was asked for. */
  readonly opened: string[] = [];
  /** Addresses opened beside the app. */
  readonly openedOutside: string[] = [];

  constructor(
    public answer: boolean | Error = true,
    /** The schemes `canOpenOutside` answers true for. */
    readonly outsideSchemes: readonly string[] = ['https:', 'http:', 'mailto:', 'tel:'],
  ) {}

  async openExternal(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  canOpenOutside(url: URL): boolean {
    return this.outsideSchemes.includes(url.protocol);
  }

  openOutside(url: URL): boolean {
    this.openedOutside.push(url.href);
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

  /** Replaces the launcher (a fake in tests), or forgets it with no argument. */
  static replaceForTests(launcher?: UrlLauncher): void {
    UrlLaunchers._instance = launcher;
  }
}
