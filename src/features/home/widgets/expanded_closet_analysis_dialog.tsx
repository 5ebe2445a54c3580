/*
 * Opens a modal whose pager and tabs share one page index, and draws a pie chart with a legend for
 * each distribution. The pages come in as a prop and are not fetched here; page position lives in
 * the pager hook and touched sections in local state. A tab pick goes through the pager, which
 * reports the new page back, and that one number drives both the tabs and the dots. Closing runs
 * through the modal handle, which settles the promise given to the opener.
 */
import { useState } from 'react';
import { useScreenMetrics } from '@/core/navigation/use_screen_metrics';
import { Dialog } from '@/core/widgets/lazy_modal_parts';
import { ModalController, type ModalHandle } from '@/core/widgets/modal_controller';
import { ModalDialog } from '@/core/widgets/modal_dialog';
import type { DistributionKey } from '@/features/home/models/home_payload';
import type { DistributionEntry } from '@/features/home/models/distribution_entry';
import { CHARTS_LABEL, legendLabel, sectionColor, sectionCss, shareText, type ChartPage } from '@/features/home/utils/chart_rules';
import { ChartDots, ChartTabs } from './analysis_parts';
import { HomeGlassyCard } from './home_glassy_card';
import { HomeIcon } from './home_icons';
import { PieChart } from './pie_chart';
import { usePager } from './use_pager';
import shared from './closet_analysis.module.css';
import styles from './expanded_closet_analysis_dialog.module.css';

const CLOSE_ICON =
  'M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7A.996.996 0 1 0 5.7 7.11L10.59 12 5.7 16.89a.996.996 0 1 0 1.41 1.41L12 13.41l4.89 4.89a.996.996 0 1 0 1.41-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4z';

/**
 * The whole analysis over a blurred screen: every distribution larger, with each
 * section's count on it and every entry's count and share below. It keeps the lists
 * it was opened with, starts on the card's page with nothing touched, and closes by
 * its button, Escape or Back. Resolves when it is closed.
 */
export function showExpandedClosetAnalysis(pages: readonly ChartPage[], initialPage: number): Promise<void> {
  // The trailing step drops whatever the modal resolves with, so callers get a plain void promise
  // and can't come to depend on a result.
  return ModalController.instance.show<void>((handle) => <ExpandedClosetAnalysisDialog handle={handle} pages={pages} initialPage={initialPage} />).then(() => undefined);
}

/**
 * Expects one handle per opening, because the close button ends the dialog through it. An empty
 * page list is allowed: the tabs are left out and the pager area stays empty.
 */
export function ExpandedClosetAnalysisDialog({ handle, pages, initialPage }: { handle: ModalHandle<void>; pages: readonly ChartPage[]; initialPage: number }) {
  const { width: screenWidth, height: screenHeight } = useScreenMetrics();
  // Forces the requested page into range. With 4 pages a request for 7 gives 3 and a request for
  // -2 gives 0; with no pages the inner maximum turns -1 into 0, so the start is never negative.
  const start = Math.min(Math.max(0, initialPage), Math.max(0, pages.length - 1));
  const { attach, page: pagerPage, goTo } = usePager(pages.length, start);
  // Touched section per distribution, keyed by the page's key and not by its position. A missing
  // key means nothing is selected there, so swiping away and back keeps what was touched.
  const [selections, setSelections] = useState<Partial<Record<DistributionKey, number>>>({});
  // Bounded again at render, since the tabs and dots need an index that exists in the list,
  // whatever the pager reports.
  const current = Math.min(pagerPage, Math.max(0, pages.length - 1));

  // The chart area takes 65% of the screen height, so an 800 pixel screen gives it 520; header,
  // tabs and dots come on top of that.
  return (
    <ModalDialog handle={handle}>
      <Dialog.Backdrop className={styles.dialogBackdrop} />
      <Dialog.Popup className={styles.dialogPopup} dir="rtl" data-page="closet-analysis">
        <HomeGlassyCard padding={0} radius={28} blur={20} className={styles.dialogCard}>
          <div className={styles.dialogHeader}>
            <Dialog.Title className={styles.dialogTitle}>تحلیل جامع کمد لباس</Dialog.Title>
            <button type="button" className={styles.closeButton} aria-label="بستن" onClick={() => handle.close()}>
              <HomeIcon path={CLOSE_ICON} size={20} />
            </button>
          </div>
          <hr className={styles.divider} />
          {pages.length > 0 && (
            <div className={shared.tabsSlot}>
              <ChartTabs titles={pages.map((p) => p.title)} current={current} onPick={(index) => goTo(index, 300)} />
            </div>
          )}
          <div className={styles.dialogArea} style={{ height: 0.65 * screenHeight }}>
            <div ref={attach} className={shared.pager} dir="rtl" role="group" aria-label={CHARTS_LABEL} tabIndex={0}>
              {pages.map((page) => {
                // Counts of this page alone, the base for its legend shares: entries of 3, 5 and 2
                // give 10. The starting 0 matters, because reducing an empty list without it
                // throws.
                const total = page.entries.reduce((sum, entry) => sum + entry.count, 0);
                // The selection falls back to -1 through a nullish check, so section 0 stays a
                // valid choice. The setter copies the old record first; without that copy,
                // touching one chart would clear the others.
                return (
                  <div key={page.key} className={shared.dialogPage} data-chart-page={page.key}>
                    <div className={styles.dialogChart}>
                      <PieChart
                        pageKey={page.key}
                        title={page.title}
                        entries={page.entries}
                        expanded
                        screenWidth={screenWidth}
                        selected={selections[page.key] ?? -1}
                        onSelect={(index) => setSelections((old) => ({ ...old, [page.key]: index }))}
                      />
                    </div>
                    <div className={styles.dialogLegend} role="group" aria-label={legendLabel(page.title)} tabIndex={0}>
                      {page.entries.map((entry, index) => (
                        <ExpandedLegendChip key={index} pageKey={page.key} entry={entry} index={index} total={total} />
                      ))}
                    </div>
                  </div>
                );
              })}
            </div>
          </div>
          <div className={styles.dialogDots}>
            <ChartDots count={pages.length} current={current} />
          </div>
        </HomeGlassyCard>
      </Dialog.Popup>
    </ModalDialog>
  );
}

/** A legend entry of the dialog: the section's colour as a dot, the label, the count and its share of the page. */
function ExpandedLegendChip({ pageKey, entry, index, total }: { pageKey: DistributionKey; entry: DistributionEntry; index: number; total: number }) {
  // One colour serves the whole chip at three strengths: 0.15 for the background, 0.4 for the
  // border and the default for the dot. It depends on the entry's index, so entries must keep the
  // page's order.
  const color = sectionColor(pageKey, entry, index);
  return (
    <span className={styles.bigChip} style={{ background: sectionCss(color, 0.15), borderColor: sectionCss(color, 0.4) }} data-legend-chip="">
      <span className={styles.bigDot} style={{ background: sectionCss(color) }} />
      <span className={styles.bigLabel}>{entry.label}</span>
      <span className={styles.chipShare}>{shareText(entry.count, total)}</span>
    </span>
  );
}
