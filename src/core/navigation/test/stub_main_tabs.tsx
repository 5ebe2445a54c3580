import type { ReactNode } from 'react';
import type { MainTab } from '@/core/navigation/main_tab';

const square = 'M4 4h16v16H4z';

/** Five tabs with the shell's own labels, each showing the page the test gives it. */
export function stubMainTabs(page: (index: number) => ReactNode): MainTab[] {
  return ['خانه', 'ست‌ها', 'افزودن', 'کمد', 'استایلیست'].map((label, index) => ({
    label,
    outlined: square,
    filled: square,
    page: () => page(index),
  }));
}
