/**
 * Opens an address outside the app. On a phone that is another application (the
 * browser); on the web it is this same tab, which leaves the app: the page that
 * opened the address is the one the address's site sends the user back to.
 */
export interface UrlLauncher {
  /** True when the address is being opened; false when the platform would not open it. */
  openExternal(url: URL): Promise<boolean>;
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

/** The browser: the tab goes to the address (http and https only). */
export class WebUrlLauncher implements UrlLauncher {
  async openExternal(url: URL): Promise<boolean> {
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    try {
      window.location.assign(url.href);
    } catch (error) {
      throw new UrlLauncherError('ASSIGN_FAILED', error instanceof Error ? error.message : undefined);
    }
    return true;
  }
}

/** For unit tests: records what it is asked to open and answers as told. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  constructor(public answer: boolean | Error = true) {}

  async openExternal(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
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
  static useForTests(launcher?: UrlLauncher): void {
    UrlLaunchers._instance = launcher;
  }
}
