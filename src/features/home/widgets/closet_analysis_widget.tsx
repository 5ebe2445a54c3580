/*
 * Turns the home distributions into chart pages and keeps the pills, the swiped pager and the dots
 * on the same page index. The pager owns that index: a pill asks it to move, and the clamped
 * result feeds the pills, the dots and the page on which the full analysis opens. The garment
 * count settles what a tap does, while the category list settles whether charts or the empty text
 * fill the card. Touched sections are remembered here, per page, and handed down to each chart.
 */
import { useMemo, useState } from 'react';
import { useScreenMetrics } from '@/core/navigation/use_screen_metrics';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { AuthProvider } from '@/core/providers/auth_provider';
import { useRead, useWatch } from '@/core/providers/provider_scope';
import { HomeProvider } from '@/features/home/providers/home_provider';
import type { DistributionKey } from '@/features/home/models/home_payload';
import { CHARTS_LABEL, chartPages, legendLabel, moreEntriesText, type ChartPage } from '@/features/home/utils/chart_rules';
import { cardTab } from '@/features/home/utils/home_rules';
import { ChartDots, ChartTabs, LegendChip } from './analysis_parts';
import { HomeGlassyCard } from './home_glassy_card';
import { HomeIcon, HomeIcons } from './home_icons';
import { PieChart } from './pie_chart';
import { usePager } from './use_pager';
import styles from './closet_analysis.module.css';

export const EMPTY_CLOSET_TEXT = 'هنوز لباسی به کمدت اضافه نکردی';

/**
 * The touched section's index for each page. A page without an entry is read as -1, meaning no
 * section is selected.
 */
type Selections = Partial<Record<DistributionKey, number>>;

/** Opens the full-screen analysis; its code is fetched on the first tap. */
function openExpanded(pages: readonly ChartPage[], initialPage: number): void {
  // Nothing awaits this promise, so the catch handles both a failed fetch of the code and an error
  // while opening; the card itself stays as it was.
  void import('./expanded_closet_analysis_dialog')
    .then(({ showExpandedClosetAnalysis }) => showExpandedClosetAnalysis(pages, initialPage))
    .catch((error: unknown) => console.error('📊 The closet analysis could not open:', error));
}

/**
 * The closet-analysis card: one pie chart per distribution the server computed,
 * swiped sideways, with title pills above and dots below. For a member with
 * garments a tap opens the full analysis on the page shown; without garments it
 * leads to adding clothes.
 */
export function ClosetAnalysisWidget() {
  const home = useWatch(HomeProvider);
  const auth = useWatch(AuthProvider);
  const navigation = useRead(NavigationProvider);
  const { width: screenWidth } = useScreenMetrics();
  // Rebuilt only when the distributions change, so a touch that updates `selections` keeps the
  // same page array.
  const pages = useMemo(() => chartPages(home.distributions), [home.distributions]);
  // Tests the category list, not `pages`: a payload with seasons only still has a page, yet the
  // card shows the empty text.
  const showsPages = home.distributions.category_distribution.length > 0;
  // Without charts no pager element is rendered, so the hook is told there are 0 pages.
  const { attach, page: pagerPage, goTo } = usePager(showsPages ? pages.length : 0);
  const [selections, setSelections] = useState<Selections>({});
  const clothesCount = auth.user?.clothesCount ?? 0;
  // No tab from `cardTab` means that the tap is not redirected, which is also the condition for
  // showing the expand icon.
  const hasClothes = cardTab('analysis', clothesCount) === undefined;
  // A new payload can leave fewer pages than the pager's last position: position 2 with one page
  // left becomes 0. The inner maximum keeps the index at 0 when there are no pages.
  const current = Math.min(pagerPage, Math.max(0, pages.length - 1));

  const open = () => {
    const tab = cardTab('analysis', clothesCount);
    if (tab === undefined) openExpanded(pages, current);
    else navigation.setSelectedIndex(tab);
  };

  // The chart area is three quarters of the screen width, so 400 wide gives 300 high, whether
  // charts or the empty text fill it.
  return (
    <div className={styles.cardTap} onClick={open} data-closet-analysis="">
      <HomeGlassyCard padding={0} radius={28} blur={20} className={styles.card}>
        <button
          type="button"
          className={styles.titleButton}
          onClick={(event) => {
            // The button lies inside the clickable card, so without this a single click would
            // bubble up and run `open` twice.
            event.stopPropagation();
            open();
          }}
        >
          <span className={styles.title}>وضعیت کمدت</span>
          {hasClothes && <HomeIcon path={HomeIcons.expand} size={16} className={styles.expandIcon} />}
        </button>
        {pages.length > 0 && (
          <div className={styles.tabsSlot}>
            <ChartTabs titles={pages.map((p) => p.title)} current={current} onPick={(index) => goTo(index, 300)} />
          </div>
        )}
        <div className={styles.cardArea} style={{ height: 0.75 * screenWidth }}>
          {showsPages ? (
            <div ref={attach} className={styles.pager} dir="rtl" role="group" aria-label={CHARTS_LABEL} tabIndex={0}>
              {pages.map((page) => (
                <div key={page.key} className={styles.cardPage} data-chart-page={page.key}>
                  <PieChart
                    pageKey={page.key}
                    title={page.title}
                    entries={page.entries}
                    expanded={false}
                    screenWidth={screenWidth}
                    selected={selections[page.key] ?? -1}
                    onSelect={(index) => setSelections((old) => ({ ...old, [page.key]: index }))}
                  />
                  <div className={styles.legendRow} role="group" aria-label={legendLabel(page.title)} tabIndex={0}>
                    {page.entries.slice(0, 3).map((entry, index) => (
                      <LegendChip key={index} pageKey={page.key} entry={entry} index={index} />
                    ))}
                    {moreEntriesText(page.entries.length) !== undefined && <span className={styles.morePill}>{moreEntriesText(page.entries.length)}</span>}
                  </div>
                </div>
              ))}
            </div>
          ) : (
            <p className={styles.empty}>{EMPTY_CLOSET_TEXT}</p>
          )}
        </div>
        <div className={styles.dotsSlot}>
          <ChartDots count={pages.length} current={current} />
        </div>
      </HomeGlassyCard>
    </div>
  );
}
