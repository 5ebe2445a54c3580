import type { Page } from '@playwright/test';

/** The one-time guides whose "seen" flag a device keeps. */
export type GuideFlag = 'has_seen_tour' | 'has_seen_review_tour' | 'has_seen_photo_guide';

/**
 * Marks `flags` as seen on the device before any of the app's documents start, the way
 * the app stores them (`kavlo.<flag>` = `b:true`). Init scripts run in every frame and
 * document of the page; a sandboxed frame (the in-app web page) and a blank page with an
 * opaque origin have no storage, and reading it there throws, so those are skipped.
 */
export async function markGuidesSeen(page: Page, flags: readonly GuideFlag[]): Promise<void> {
  await page.addInitScript((keys) => {
    if (window.top !== window || window.origin === 'null') return;
    for (const key of keys) localStorage.setItem(`kavlo.${key}`, 'b:true');
  }, flags);
}
