/**
 * The system share sheet for one plain text. Where the browser has none (most
 * desktop browsers, some web views) the text goes to the clipboard instead, so the
 * member can paste it wherever they like.
 */
export type ShareOutcome =
  /** The share sheet took the text (or the member sent it on). */
  | 'shared'
  /** The member closed the share sheet without choosing anything. */
  | 'dismissed'
  /** No share sheet: the text is on the clipboard. */
  | 'copied'
  /** Neither a share sheet nor the clipboard would take it. */
  | 'failed';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

export class WebShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    const data: ShareData = { text };
    if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused for another reason (no user activation left, a policy): copy instead.
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

/** For tests: records the texts and answers as told. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  constructor(public answer: ShareOutcome = 'shared') {}

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.answer;
  }
}

export class ShareSheets {
  private static _instance: ShareSheet | undefined;

  private constructor() {}

  static get instance(): ShareSheet {
    ShareSheets._instance ??= new WebShareSheet();
    return ShareSheets._instance;
  }

  /** Replaces the share sheet (a fake in tests), or forgets it with no argument. */
  static replaceForTests(sheet?: ShareSheet): void {
    ShareSheets._instance = sheet;
  }
}
