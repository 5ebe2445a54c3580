/** Puts a text on the system clipboard. */
export interface Clipboard {
  /** True when the text is on the clipboard; false when the platform refused it. Never fails. */
  copyText(text: string): Promise<boolean>;
}

/** The browser's clipboard (it asks for a secure page and a user gesture). */
export class WebClipboard implements Clipboard {
  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      console.log('📋 Clipboard write refused:', error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}

/** For unit tests: keeps what was copied. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];

  async copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}

export class Clipboards {
  private static _instance: Clipboard | undefined;

  private constructor() {}

  static get instance(): Clipboard {
    Clipboards._instance ??= new WebClipboard();
    return Clipboards._instance;
  }

  /** Replaces the clipboard (a fake in tests), or forgets it with no argument. */
  static replaceForTests(clipboard?: Clipboard): void {
    Clipboards._instance = clipboard;
  }
}
