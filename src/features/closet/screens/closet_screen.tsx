/*
 * Draws the closet state as sliders and turns gestures on them into calls on that state. Garments,
 * sets, the busy flag and the error text live in the closet state; the screen itself keeps just
 * the page each group stands on. The garments are sorted into groups, and groups and pages
 * together decide both what is shown as chosen and what is saved as a set. After an awaited step
 * the code checks that the screen is still mounted before it shows a message or sets its own
 * state.
 */
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { useNavigator } from '@/core/navigation/route_context';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { useRead, useWatch } from '@/core/providers/provider_scope';
import { ApiService } from '@/core/services/api_service';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import type { ClosetItemModel } from '@/features/closet/models/closet_item_model';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import {
  CATEGORY_GROUPS,
  chosenGarmentIds,
  effectivePosition,
  groupItems,
  hasAnyGarment,
  initialPositions,
  setsContaining,
  type GroupedItems,
  type SliderPositions,
} from '@/features/closet/utils/closet_page_rules';
import { CategorySlider } from '@/features/closet/widgets/category_slider';
import { ClosetIcon } from '@/features/closet/widgets/closet_icons';
import {
  confirmGarmentAndLinkedSetsDelete,
  DELETE_NEEDS_NETWORK_TEXT,
  GARMENT_DELETED_TEXT,
} from '@/features/closet/widgets/garment_delete_dialogs';
import { useMounted } from '@/core/providers/use_mounted';
import { HomeProvider } from '@/features/home';
import styles from './closet_screen.module.css';

export const NOTHING_CHOSEN_TEXT = 'هیچ لباسی برای ست کردن انتخاب نشده است.';
export const SET_SAVED_TEXT = 'ست با موفقیت به مجموعه‌های شما اضافه شد';

/**
 * The closet tab: the selected closet's garments in one slider per category group, a
 * choice of at most one garment per group saved as an outfit set, a garment's page on a
 * tap and its delete on a long press. Inside the main layout it is built once and then
 * follows the closet state.
 */
export function ClosetScreen() {
  // Changes in the closet state have to redraw the screen; the navigation and home states are
  // needed only inside handlers.
  const closet = useWatch(ClosetProvider);
  const navigation = useRead(NavigationProvider);
  const home = useRead(HomeProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  // Page per group id: 0 is the none card, n the nth garment. A group without an entry shows its
  // none card, and an entry may lie past the end once garments are deleted, so it goes through
  // `effectivePosition` before use.
  const [positions, setPositions] = useState<SliderPositions>({});

  // Runs one step after another because later ones read what earlier ones left in the closet
  // state: garments can be asked for only when `loadClosets` has selected a closet.
  const loadData = async () => {
    await closet.loadClosets();
    await closet.loadAttributeChoices();
    await closet.loadSets();
    if (closet.selectedCloset && closet.items.length === 0) await closet.loadClosetItems({ refresh: true });
    // Puts each group on its middle garment. This happens only here, so a later change of the
    // garments leaves the user's pages alone.
    if (closet.items.length > 0 && mounted.current) setPositions(initialPositions(groupItems(closet.items)));
  };

  // A delete the server refused has been put back by the closet state; say so.
  useEffect(() => closet.deleteFailures.listen((text) => SnackBarUtils.showSnackBar(text, { isError: true })), [closet]);

  // The first load runs once, after the first frame, on the closet state of that moment.
  const firstLoad = useEffectEvent(() => {
    if (!mounted.current) return;
    // Closets in hand and not stale mean no load at all, so coming back to the screen costs no
    // requests.
    if (closet.closets.length === 0 || closet.closetNeedsRefresh) void loadData();
  });
  // The empty dependency list keeps this to one run per mount, and cancelling the frame stops a
  // screen that is already gone from loading.
  useEffect(() => {
    const frame = requestAnimationFrame(() => firstLoad());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Regrouped only when `closet.items` is another array. A garment changed inside the same array
  // would not show up here.
  const groups = useMemo(() => groupItems(closet.items), [closet.items]);

  // 2 is the index of the add-clothes tab.
  const goToAddClothes = () => navigation.setSelectedIndex(2);

  // The garment page's code loads on the first tap.
  const openGarment = (item: ClosetItemModel) => {
    void navigator.pushNamed('/closet/item-detail', { arguments: { itemId: item.id } });
  };

  // Goes from network check to confirmation to delete, and stops at the first that says no, so an
  // offline user is never asked to confirm.
  const confirmDeleteItem = async (item: ClosetItemModel) => {
    const online = await ApiService.instance.hasNetworkInterface();
    if (!mounted.current) return;
    if (!online) {
      SnackBarUtils.showSnackBar(DELETE_NEEDS_NETWORK_TEXT, { isError: true });
      return;
    }
    // Passed as a function, so the linked sets are read from the closet state when the dialogs ask
    // for them, not when the press happened.
    const confirmed = await confirmGarmentAndLinkedSetsDelete(() => setsContaining(closet.sets, item.id));
    if (!confirmed || !mounted.current) return;
    // Answers at once, without waiting for the server. A refusal comes later through
    // `deleteFailures`, which shows its own message after the success text.
    const deleted = closet.deleteItem(item.id);
    if (deleted && mounted.current) {
      home.setUpdateHome();
      SnackBarUtils.showSnackBar(GARMENT_DELETED_TEXT);
    }
  };

  const saveCurrentSet = async (grouped: GroupedItems) => {
    // Gives at most one id per group, in group order; groups on their none card add nothing. With
    // every group there, the list is empty and no request is made.
    const ids = chosenGarmentIds(grouped, positions);
    if (ids.length === 0) {
      SnackBarUtils.showSnackBar(NOTHING_CHOSEN_TEXT, { isError: true });
      return;
    }
    // A refusal comes back as false, with its reason in `closet.error`, which is therefore read
    // straight after the call.
    const created = await closet.createSet(ids);
    if (!mounted.current) return;
    if (created) SnackBarUtils.showSnackBar(SET_SAVED_TEXT);
    else SnackBarUtils.showSnackBar(`خطا در ثبت ست: ${closet.error ?? 'خطای ناشناخته'}`, { isError: true });
  };

  const setBuilder = () => {
    // The order of the cases matters: a busy state without garments must show the animation, not
    // claim that the closet is empty.
    if (closet.isLoading && closet.items.length === 0) {
      return (
        <div className={styles.centred}>
          <CustomLoadingWidget size={150} />
        </div>
      );
    }
    if (hasAnyGarment(groups) || closet.isLoading) {
      return (
        <div className={styles.scroller} data-closet-groups="">
          {CATEGORY_GROUPS.map((group) => {
            const items = groups.get(group.id) ?? [];
            if (items.length === 0) return null;
            // The count in the key makes React build a new slider when garments come or go, so it
            // starts on the corrected page instead of an old scroll offset. With 3 garments cut to
            // 2, a remembered page 3 becomes 2.
            return (
              <CategorySlider
                key={`${group.id}_${items.length}`}
                group={group}
                items={items}
                position={effectivePosition(positions[group.id], items.length)}
                onPageChanged={(page) => setPositions((current) => ({ ...current, [group.id]: page }))}
                onOpen={openGarment}
                onLongPress={(item) => void confirmDeleteItem(item)}
              />
            );
          })}
        </div>
      );
    }
    // Reached when idle with no garment in any slider group, which includes a closet holding
    // nothing but, say, a dress.
    return (
      <div className={styles.scroller}>
        <div className={styles.emptyArea}>
          <EmptyState onAdd={goToAddClothes} />
        </div>
      </div>
    );
  };

  // The action bar looks at all garments, not at the groups, so it can stand below the empty
  // state; saving then reports that nothing is chosen.
  return (
    <div className={styles.page} dir="rtl" data-page="closet">
      <header className={styles.bar}>
        <h1 className={styles.title}>{closet.selectedCloset?.name ?? 'کمد من'}</h1>
        <button type="button" className={styles.addButton} aria-label="افزودن لباس" onClick={goToAddClothes}>
          <ClosetIcon name="add" />
        </button>
      </header>
      <main className={styles.body}>
        <div className={styles.garmentArea}>{setBuilder()}</div>
        {closet.items.length > 0 && (
          <div className={styles.actionBar}>
            <button type="button" className={styles.saveButton} disabled={closet.isLoading} onClick={() => void saveCurrentSet(groups)}>
              {closet.isLoading ? <CustomLoadingWidget size={24} /> : 'افزودن به ست‌های من'}
            </button>
          </div>
        )}
      </main>
    </div>
  );
}

function EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <div className={styles.empty} data-closet-empty="">
      <ClosetIcon name="wardrobe" size={80} className={styles.emptyIcon} />
      <p className={styles.emptyTitle}>کمد شما خالی است</p>
      <p className={styles.emptyText}>ابتدا چند لباس به کمد خود اضافه کنید.</p>
      <button type="button" className={styles.emptyButton} onClick={onAdd}>
        افزودن لباس
      </button>
    </div>
  );
}
