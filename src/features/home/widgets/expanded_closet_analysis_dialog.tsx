import { useState } from 'react';
import { useScreenMetrics } from '@/core/navigation/use_screen_metrics';
import { Dialog } from '@/core/widgets/lazy_modal_parts';
import { ModalController, type ModalHandle } from '@/core/widgets/modal_controller';
import type { DistributionKey } from '@/features/home/models/home_payload';
import type { ChartPage } from '@/features/home/utils/chart_rules';
import { ChartDots, ChartTabs, LegendChip } from './analysis_parts';
import { HomeGlassyCard } from './home_glassy_card';
import { HomeIcon, HomeIcons } from './home_icons';
import { PieChart } from './pie_chart';
import { usePager } from './use_pager';
import styles from './closet_analysis.module.css';

/**
 * The whole analysis over a blurred screen: every distribution larger, with each
 * section's count on it and every entry's count and share below. It keeps the lists
 * it was opened with, starts on the card's page with nothing touched, and closes by
 * its button, Escape or Back. Resolves when it is closed.
 */
export function showExpandedClosetAnalysis(pages: readonly ChartPage[], initialPage: number): Promise<void> {
  return ModalController.instance.show<void>((handle) => <ExpandedClosetAnalysisDialog handle={handle} pages={pages} initialPage={initialPage} />).then(() => undefined);
}

export function ExpandedClosetAnalysisDialog({ handle, pages, initialPage }: { handle: ModalHandle<void>; pages: readonly ChartPage[]; initialPage: number }) {
  const { width: screenWidth, height: screenHeight } = useScreenMetrics();
  const start = Math.min(Math.max(0, initialPage), Math.max(0, pages.length - 1));
  const pager = usePager(pages.length, start);
  const [selections, setSelections] = useState<Partial<Record<DistributionKey, number>>>({});
  const current = Math.min(pager.page, Math.max(0, pages.length - 1));

  return (
    <Dialog.Root
      open={handle.open}
      onOpenChange={(open) => {
        if (!open) handle.close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.dialogBackdrop} />
        <Dialog.Popup className={styles.dialogPopup} dir="rtl" data-page="closet-analysis">
          <HomeGlassyCard padding={0} radius={28} blur={20} className={styles.dialogCard}>
            <div className={styles.dialogHeader}>
              <Dialog.Title className={styles.dialogTitle}>تحلیل جامع کمد لباس</Dialog.Title>
              <button type="button" className={styles.closeButton} aria-label="بستن" onClick={() => handle.close()}>
                <HomeIcon path={HomeIcons.close} size={20} />
              </button>
            </div>
            <hr className={styles.divider} />
            {pages.length > 0 && (
              <div className={styles.tabsSlot}>
                <ChartTabs titles={pages.map((p) => p.title)} current={current} onPick={(index) => pager.goTo(index, 300)} />
              </div>
            )}
            <div className={styles.dialogArea} style={{ height: 0.65 * screenHeight }}>
              <div ref={pager.ref} className={styles.pager} dir="rtl">
                {pages.map((page) => {
                  const total = page.entries.reduce((sum, entry) => sum + entry.count, 0);
                  return (
                    <div key={page.key} className={styles.dialogPage} data-chart-page={page.key}>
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
                      <div className={styles.dialogLegend}>
                        {page.entries.map((entry, index) => (
                          <LegendChip key={index} pageKey={page.key} entry={entry} index={index} total={total} />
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
      </Dialog.Portal>
    </Dialog.Root>
  );
}
