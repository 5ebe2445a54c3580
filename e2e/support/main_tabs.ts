import type { Page } from '@playwright/test';

/** The main layout's tab pages that show now, by their `data-tab-page` index (the others are kept but hidden). */
export function shownTab(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-tab-page]').evaluateAll((pages) =>
    pages.filter((p) => getComputedStyle(p).visibility === 'visible').map((p) => p.getAttribute('data-tab-page')),
  );
}
