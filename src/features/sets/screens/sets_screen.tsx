/*
 * Maps the watched closet state to one of four bodies (spinner, error, empty, list) and sends the
 * user's actions back to that state, whose changes redraw the page. Rename and delete take the
 * same path: network check, dialog, closet call, then a message where one is due. The page can be
 * gone after any of those waits, so `mounted` is checked before it goes on to show something. The
 * layout choice is the only state held here; the sets and errors belong to the closet.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { PageRoute } from '@/core/navigation/page_route';
import { useNavigator, useRoute } from '@/core/navigation/route_context';
import { useWatch } from '@/core/providers/provider_scope';
import { useMounted } from '@/core/providers/use_mounted';
import { ApiService } from '@/core/services/api_service';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { ClosetProvider } from '@/features/closet';
import type { SetModel } from '@/features/sets/models/set_model';
import { heroTag, renameOutcome, SetsTexts, setsBody, shownName, toggledView, type SetViewType } from '@/features/sets/utils/sets_rules';
import { setHeroFlights } from '@/features/sets/utils/hero_flight';
import { GridSetCard, RowSetCard } from '@/features/sets/widgets/set_cards';
import { askSetName, confirmSetDelete } from '@/features/sets/widgets/set_dialogs';
import { SetIcon } from '@/features/sets/widgets/set_icons';
import { SetDetailScreen } from './set_detail_screen';
import styles from './sets_screen.module.css';

/** The page opens a set with a fade of its own: in over 500 ms, out over 400 ms. */
export const SET_DETAIL_TRANSITION = { kind: 'fade', openMs: 500, closeMs: 400 } as const;

/**
 * Tab 1 and the page "/styles": the saved outfit sets as row cards or a two-column grid,
 * each renamed or deleted through the closet state; a grid card opens the set's page.
 */
export function SetsScreen() {
  const closet = useWatch(ClosetProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // Lives as long as the page does, so a newly mounted page starts with rows.
  const [viewType, setViewType] = useState<SetViewType>('row');

  // The first load runs once, after the first frame, on the sets of that moment.
  const firstLoad = useEffectEvent(() => {
    // An effect event sees the values of the latest render, so sets that arrived between mounting
    // and the frame count, and a load is then skipped unless they are stale.
    if (!mounted.current) return;
    if (closet.sets.length === 0 || closet.setsNeedRefresh) void closet.loadSets();
  });
  // The empty list makes this run on mount alone; later closet changes do not start another load.
  // Cancelling the frame keeps a page that left at once from loading.
  useEffect(() => {
    const frame = requestAnimationFrame(() => firstLoad());
    return () => cancelAnimationFrame(frame);
  }, []);

  const handleRenameSet = async (set: SetModel) => {
    // Asked before the dialog opens, so nobody types a name that cannot be sent.
    const online = await ApiService.instance.hasNetworkInterface();
    if (!mounted.current) return;
    if (!online) {
      SnackBarUtils.showSnackBar(SetsTexts.renameNeedsNetwork, { isError: true });
      return;
    }
    // Offers the shown name, so an unnamed set starts from its numbered title. A cancelled dialog
    // or an emptied field ends as 'nothing', a text of blanks as 'blank'.
    const outcome = renameOutcome(await askSetName(shownName(set)));
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'nothing':
        return;
      case 'blank':
        SnackBarUtils.showSnackBar(SetsTexts.blankName, { isError: true });
        return;
      case 'rename': {
        const renamed = await closet.updateSetName(set.id, outcome.name);
        // `closet` is the object the call ran on, so `error` read here is what that call left.
        // Success needs no message, as the card shows the new name.
        if (!renamed && mounted.current) SnackBarUtils.showSnackBar(closet.error ?? SetsTexts.renameFailed, { isError: true });
      }
    }
  };

  const confirmDeleteSet = async (set: SetModel) => {
    const online = await ApiService.instance.hasNetworkInterface();
    if (!mounted.current) return;
    if (!online) {
      SnackBarUtils.showSnackBar(SetsTexts.deleteNeedsNetwork, { isError: true });
      return;
    }
    const confirmed = await confirmSetDelete(set);
    // Leaving the page while the question is open counts as a no.
    if (!confirmed || !mounted.current) return;
    const deleted = await closet.deleteSet(set.id);
    // By now the closet has answered; a page that is gone loses the message, not the delete.
    if (!mounted.current) return;
    if (deleted) SnackBarUtils.showSnackBar(SetsTexts.deleted);
    else SnackBarUtils.showSnackBar(closet.error ?? SetsTexts.deleteFailed, { isError: true });
  };

  const showSetDetail = (set: SetModel, card: HTMLElement) => {
    // Has to come before the push: the opened page looks the card up by this tag in its layout
    // effect, and without it the page appears with no flight.
    setHeroFlights.launch(heroTag(set), card);
    // The route keeps the set as it was at the tap. The transition's 500 and 400 ms equal the
    // flight times in the set's page, so the two end together.
    void navigator.push(new PageRoute(() => <SetDetailScreen set={set} />, {}, SET_DETAIL_TRANSITION));
  };

  // As a tab the page gets no close button. It needs both the "/styles" route and something
  // beneath it to pop to.
  const standalone = route?.name === '/styles' && navigator.canPop();
  // Sets in hand come first: with one set and a reload running this gives 'list', so the cards
  // stay on screen.
  const body = setsBody({ isLoading: closet.isLoading, error: closet.setsLoadError, sets: closet.sets });

  return (
    <div className={styles.page} dir="rtl" data-page="styles" data-view={viewType} data-body={body}>
      <header className={styles.bar}>
        {standalone && (
          <button type="button" className={styles.leading} aria-label={SetsTexts.back} onClick={() => navigator.maybePop()}>
            <SetIcon name="close" size={22} />
          </button>
        )}
        <h1 className={styles.title}>{SetsTexts.title}</h1>
        <button
          type="button"
          className={styles.toggle}
          aria-label={viewType === 'row' ? SetsTexts.showGrid : SetsTexts.showRows}
          onClick={() => setViewType(toggledView(viewType))}
        >
          <SetIcon name={viewType === 'row' ? 'gridView' : 'list'} size={24} />
        </button>
      </header>
      <main className={styles.body}>
        {body === 'spinner' && (
          <div className={styles.centred}>
            <span className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری" />
          </div>
        )}
        {body === 'error' && (
          <div className={styles.centred} data-sets-error="">
            <SetIcon name="error" size={48} color="#FF5252" />
            <p className={styles.errorText}>
              {SetsTexts.loadFailed}
              <br />
              {closet.setsLoadError !== undefined && SnackBarUtils.shownFailureText(closet.setsLoadError)}
            </p>
            <button type="button" className={styles.retry} onClick={() => void closet.loadSets()}>
              {SetsTexts.retry}
            </button>
          </div>
        )}
        {body === 'empty' && (
          <div className={styles.centred} data-sets-empty="">
            <SetIcon name="layers" size={80} color="rgba(255, 255, 255, 0.1)" />
            <h2 className={styles.emptyTitle}>{SetsTexts.emptyTitle}</h2>
            <p className={styles.emptyText}>{SetsTexts.emptyText}</p>
          </div>
        )}
        {body === 'list' &&
          (viewType === 'row' ? (
            <ul className={styles.rows} aria-label={SetsTexts.title}>
              {closet.sets.map((set) => (
                <RowSetCard key={set.id} set={set} onRename={(s) => void handleRenameSet(s)} onDelete={(s) => void confirmDeleteSet(s)} />
              ))}
            </ul>
          ) : (
            <ul className={styles.grid} aria-label={SetsTexts.title}>
              {closet.sets.map((set) => (
                <GridSetCard
                  key={set.id}
                  set={set}
                  onRename={(s) => void handleRenameSet(s)}
                  onDelete={(s) => void confirmDeleteSet(s)}
                  onOpen={showSetDetail}
                />
              ))}
            </ul>
          ))}
      </main>
    </div>
  );
}
