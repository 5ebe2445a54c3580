/*
 * Loads one garment by id and shows it as a full page, from which its picture can be replaced or
 * the garment deleted. One state object drives the page: a load writes its result or failure text
 * there, detailView turns that into a single view, and a busy layer covers the page while work
 * runs over a garment already loaded. Picture replacement goes from sheet to picker, cutout,
 * upload and then a second load, so the new picture arrives through the same path as the first.
 * Deletion goes through the shared closet provider, marks home for an update and pops the page.
 * The smaller components below draw from props and hold only local display state.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { useNavigator } from '@/core/navigation/route_context';
import { useRead } from '@/core/providers/provider_scope';
import { ApiService } from '@/core/services/api_service';
import { createBackgroundRemovalEngines, removeBackgroundWithFallback } from '@/core/services/background_removal';
import { errorText } from '@/core/utils/error_text';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { ImageUtils } from '@/core/utils/image_utils';
import { showAdaptiveActionSheet } from '@/core/widgets/adaptive_sheets';
import { CustomLoadingOverlay } from '@/core/widgets/custom_loading_overlay';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import { garmentId, type ClosetItemModel } from '@/features/closet/models/closet_item_model';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import { ClosetService } from '@/features/closet/services/closet_service';
import { setsContaining } from '@/features/closet/utils/closet_page_rules';
import { garmentAttributeRows, garmentSubtitle, garmentTitle, stampedPictureUrl, type AttributeRow } from '@/features/closet/utils/item_detail_rules';
import { ClosetIcon, type ClosetIconName } from '@/features/closet/widgets/closet_icons';
import { confirmGarmentAndLinkedSetsDelete, DELETE_NEEDS_NETWORK_TEXT, GARMENT_DELETED_TEXT } from '@/features/closet/widgets/garment_delete_dialogs';
import { useMounted } from '@/core/providers/use_mounted';
import { HomeProvider } from '@/features/home';
import { AppImagePicker, type ImageSource } from '@/platform/image_picker';
import styles from './item_detail_screen.module.css';

/**
 * Three endings of a picture replacement: cutout made and uploaded, cutout made but upload
 * refused, and no cutout at all. Only the first two come after a reload of the garment.
 */
export const PICTURE_REPLACED_TEXT = 'تصویر لباس با موفقیت تغییر یافت';
export const PICTURE_NOT_UPLOADED_TEXT = 'تصویر پردازش شد ولی آپلود ناموفق بود. در دفعه بعد به‌صورت خودکار تلاش مجدد می‌شود.';
export const PICTURE_NOT_PROCESSED_TEXT = 'خطا در پردازش تصویر';

/**
 * `item` and `error` can be set together: a failed reload keeps the earlier garment and adds the
 * text, and detailView then lets the failure win.
 */
interface DetailState {
  readonly item?: ClosetItemModel | undefined;
  /** A load, a picture replacement or a delete is running. */
  readonly isLoading: boolean;
  /** The text of the last failed load. */
  readonly error?: string | undefined;
  /** Stamp of the load that brought `item`: its picture is fetched afresh once per load. */
  readonly loadedAt: number;
}

/**
 * One garment on a page of its own: the cut-out large at the top, its attributes below,
 * and the picture replacement and delete. It loads the garment from the closet server
 * calls itself; work that ends after the page has closed changes nothing here.
 */
export function ItemDetailScreen({ itemId }: { itemId: number }) {
  const id = garmentId(itemId);
  const closet = useRead(ClosetProvider);
  const home = useRead(HomeProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  // Starting with isLoading true makes the first render the loading view; with false it would
  // briefly show the empty view. The zero stamp is never used for a picture, because the load that
  // brings the garment sets its own.
  const [state, setState] = useState<DetailState>({ isLoading: true, loadedAt: 0 });

  // The updater form matters: this is called after long waits from functions created in earlier
  // renders, and spreading their captured state would overwrite a garment loaded in the meantime.
  const setLoading = (isLoading: boolean) => setState((current) => ({ ...current, isLoading }));
  const close = () => navigator.pop();

  // Never rejects, since failures end up in state, so callers can await it and carry on. Both
  // outcomes clear isLoading; a failure leaves the earlier item and stamp in place. It does not
  // set isLoading itself, so a retry keeps the failure view on screen until the answer comes.
  const loadItemDetail = async () => {
    try {
      const detail = await ClosetService.instance.getItemDetail(id);
      if (!mounted.current) return;
      setState((current) => ({ ...current, item: detail.item, error: undefined, isLoading: false, loadedAt: Date.now() }));
    } catch (error) {
      if (!mounted.current) return;
      setState((current) => ({ ...current, error: errorText(error), isLoading: false }));
    }
  };

  // Once per page: the garment now, and the sets after the first frame (they are wanted
  // by the time a delete asks which of them hold this garment).
  const firstLoad = useEffectEvent(() => void loadItemDetail());
  const loadSetsAfterFrame = useEffectEvent(() => {
    if (mounted.current) void closet.loadSets();
  });
  // The empty list ties this to mounting, and the effect events let it call the current functions
  // without listing them as dependencies. Cancelling the frame keeps a page closed at once from
  // asking for the sets.
  useEffect(() => {
    firstLoad();
    const frame = requestAnimationFrame(() => loadSetsAfterFrame());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Every wait is followed by a mounted check, because this function runs on after the page is
  // popped.
  const editImage = async () => {
    const source = await showAdaptiveActionSheet<ImageSource>({
      title: 'انتخاب تصویر جدید',
      actions: [
        { label: 'دوربین', icon: <ClosetIcon name="camera" size={32} />, onPressed: (sheet) => sheet.close('camera') },
        { label: 'گالری', icon: <ClosetIcon name="photoLibrary" size={32} />, onPressed: (sheet) => sheet.close('gallery') },
      ],
      cancelAction: { label: 'انصراف', onPressed: (sheet) => sheet.close() },
    });
    // A cancelled sheet gives no source and a cancelled picker no photo. Both return before the
    // busy layer is raised, so there is nothing to undo.
    if (!source || !mounted.current) return;
    const photo = await AppImagePicker.instance.pickImage(source, { maxWidth: 1000, maxHeight: 1000, imageQuality: 85 });
    if (!photo || !mounted.current) return;
    setLoading(true);
    try {
      const upright = await ImageUtils.fixImageOrientation(photo);
      // A new engine pair is made for each replacement. The second engine is asked when the first
      // gives nothing, so an empty result here means neither produced a cutout.
      const cutout = await removeBackgroundWithFallback(createBackgroundRemovalEngines(), upright);
      if (!cutout) {
        if (mounted.current) SnackBarUtils.showSnackBar(PICTURE_NOT_PROCESSED_TEXT, { isError: true });
      } else if (mounted.current) {
        const uploaded = await closet.updateNoBgImage(id, cutout);
        // The garment is reloaded whether or not the upload succeeded, and before the message, so
        // the text appears over the refreshed page.
        await loadItemDetail();
        if (mounted.current) {
          if (uploaded) SnackBarUtils.showSnackBar(PICTURE_REPLACED_TEXT);
          else SnackBarUtils.showSnackBar(PICTURE_NOT_UPLOADED_TEXT, { isError: true });
        }
      }
    } catch (error) {
      if (mounted.current) SnackBarUtils.showSnackBar(`خطا: ${errorText(error)}`, { isError: true });
    } finally {
      // Needed for the paths that skip the reload, no cutout or a thrown error; without it the
      // busy layer would stay up. After a reload it merely repeats the false already set.
      if (mounted.current) setLoading(false);
    }
  };

  const deleteItem = async () => {
    // Checked before any dialog opens, so an offline user sees just the message and is not asked
    // to confirm.
    const online = await ApiService.instance.hasNetworkInterface();
    if (!online) {
      if (mounted.current) SnackBarUtils.showSnackBar(DELETE_NEEDS_NETWORK_TEXT, { isError: true });
      return;
    }
    if (!mounted.current) return;
    // Passes a function rather than a list, so the sets are read when the dialogs ask for them,
    // which can be after loadSets has finished.
    const confirmed = await confirmGarmentAndLinkedSetsDelete(() => setsContaining(closet.sets, id));
    if (!confirmed || !mounted.current) return;
    setLoading(true);
    const deleted = closet.deleteItem(id);
    if (!mounted.current) return;
    if (deleted) {
      home.setUpdateHome();
      close();
      SnackBarUtils.showSnackBar(GARMENT_DELETED_TEXT);
    } else {
      // Only the failure path lowers the busy layer, since on success the page has been popped.
      setLoading(false);
      SnackBarUtils.showSnackBar(closet.error ?? 'خطا در حذف لباس', { isError: true });
    }
  };

  const { item, isLoading, error } = state;
  const view = detailView(state);

  // The busy layer needs an item as well as isLoading. On the first load there is none, so
  // LoadingView shows alone; during a replacement both hold and the garment stays visible
  // underneath. The edit handler is passed only for the garment view.
  return (
    <div className={styles.page} dir="rtl" data-page="item_detail">
      <CustomLoadingOverlay isLoading={isLoading && !!item}>
        <main className={styles.main}>
          {view === 'loading' && <LoadingView />}
          {view === 'error' && <ErrorState error={error ?? ''} onRetry={() => void loadItemDetail()} />}
          {view === 'empty' && <EmptyState />}
          {view === 'garment' && item && (
            <GarmentContent item={item} loadedAt={state.loadedAt} onBack={close} onDelete={() => void deleteItem()} />
          )}
        </main>
        <TopBar onBack={close} onEdit={view === 'garment' ? () => void editImage() : undefined} />
      </CustomLoadingOverlay>
    </div>
  );
}

type DetailView = 'loading' | 'error' | 'empty' | 'garment';

/** What the page shows, decided at every build in this order. */
function detailView({ item, isLoading, error }: DetailState): DetailView {
  // The order decides the overlaps. A load with an item present falls through to the garment, and
  // an error hides an item that is still held.
  if (isLoading && !item) return 'loading';
  // Compared with undefined rather than tested for truth, so a failure with an empty text still
  // counts as a failure.
  if (error !== undefined) return 'error';
  return item ? 'garment' : 'empty';
}

function LoadingView() {
  return (
    <div className={styles.centred}>
      <CustomLoadingWidget size={150} message="در حال دریافت اطلاعات..." />
    </div>
  );
}

/**
 * The raw text is filtered only here, at display: a Persian server message is shown as it is,
 * while "Internal Server Error" is replaced by a general Persian sentence.
 */
function ErrorState({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div className={styles.centred} data-detail-error="">
      <div className={styles.stateColumn}>
        <ClosetIcon name="error" size={48} className={styles.errorIcon} />
        <p className={styles.stateTitle}>خطا در بارگذاری</p>
        <p className={styles.errorText}>{SnackBarUtils.shownFailureText(error)}</p>
        <button type="button" className={styles.retryButton} onClick={onRetry}>
          <ClosetIcon name="refresh" size={20} />
          <span>تلاش مجدد</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Offers no retry; the way out is the back arrow in the top bar.
 */
function EmptyState() {
  return (
    <div className={styles.centred}>
      <div className={styles.stateColumn}>
        <ClosetIcon name="checkroom" size={48} className={styles.dimmedIcon} />
        <p className={styles.stateTitle}>لباس یافت نشد</p>
      </div>
    </div>
  );
}

/**
 * Over every view, so the loading, failure and empty views can be left too; the edit
 * control only while a garment is shown.
 */
function TopBar({ onBack, onEdit }: { onBack: () => void; onEdit: (() => void) | undefined }) {
  // Without an edit handler a blank span with the button's class takes its place, so the bar keeps
  // three children, and it is hidden from screen readers.
  return (
    <header className={styles.topBar}>
      <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={onBack}>
        <ClosetIcon name="arrowBack" size={20} className={styles.backArrow} />
      </button>
      <h1 className={styles.barTitle}>جزئیات لباس من</h1>
      {onEdit ? (
        <button type="button" className={styles.barButton} aria-label="تغییر تصویر" title="تغییر تصویر" onClick={onEdit}>
          <ClosetIcon name="edit" size={22} />
        </button>
      ) : (
        <span className={styles.barButton} aria-hidden="true" />
      )}
    </header>
  );
}

function GarmentContent({
  item,
  loadedAt,
  onBack,
  onDelete,
}: {
  item: ClosetItemModel;
  loadedAt: number;
  onBack: () => void;
  onDelete: () => void;
}) {
  const subtitle = garmentSubtitle(item);
  // The key joins address and stamp, so a reload at 2000 after one at 1000 mounts a new
  // GarmentPicture even for the same address. Its status then starts again at loading; otherwise
  // an earlier failure would keep the placeholder up. Other renders leave key and address alone,
  // so nothing is fetched again.
  return (
    <div className={styles.content}>
      <div className={styles.header}>
        <div className={styles.pictureBox}>
          {item.imageUrl ? (
            <GarmentPicture key={`${item.imageUrl}@${loadedAt}`} src={stampedPictureUrl(item.imageUrl, loadedAt)} />
          ) : (
            <PicturePlaceholder icon="checkroom" />
          )}
        </div>
        <div className={styles.headerFade} />
        <div className={styles.headerText}>
          <h2 className={styles.garmentTitle}>{garmentTitle(item)}</h2>
          {subtitle !== undefined && <p className={styles.garmentSubtitle}>{subtitle}</p>}
        </div>
      </div>
      <div className={styles.scroller}>
        <div className={styles.headerSpace} />
        <section className={styles.card}>
          <h3 className={styles.cardTitle}>ویژگی‌ها</h3>
          <AttributeList item={item} />
          <button type="button" className={styles.backButton} onClick={onBack}>
            <ClosetIcon name="checkroom" size={22} />
            <span>بازگشت به کمد</span>
          </button>
          <button type="button" className={styles.deleteButton} onClick={onDelete}>
            حذف این لباس از کمد
          </button>
        </section>
      </div>
    </div>
  );
}

type PictureStatus = 'loading' | 'loaded' | 'failed';

function GarmentPicture({ src }: { src: string }) {
  const [status, setStatus] = useState<PictureStatus>('loading');
  // Final for this instance: the img is gone, so no later event can change the status. Only a new
  // key tries again.
  if (status === 'failed') return <PicturePlaceholder icon="brokenImage" />;
  // The img is mounted while the spinner shows, because its own load and error events are what end
  // the loading status.
  return (
    <>
      {status === 'loading' && (
        <div className={styles.pictureLoading}>
          <CustomLoadingWidget size={60} />
        </div>
      )}
      <img
        className={styles.picture}
        data-loaded={status === 'loaded'}
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </>
  );
}

/**
 * Serves two cases told apart by icon: "checkroom" for a garment without a picture address,
 * "brokenImage" for a picture that failed to load.
 */
function PicturePlaceholder({ icon }: { icon: ClosetIconName }) {
  return (
    <div className={styles.placeholder} data-picture-placeholder={icon}>
      <ClosetIcon name={icon} size={64} />
    </div>
  );
}

/**
 * Maps the icon names used by the attribute rules to those of ClosetIcon, such as wb_sunny to
 * wbSunny. The Record type makes a name added to the rules fail to compile until it is mapped
 * here.
 */
const ICONS: Record<Extract<AttributeRow, { kind: 'attribute' }>['icon'], ClosetIconName> = {
  work: 'work',
  wb_sunny: 'wbSunny',
  palette: 'palette',
  color_lens: 'colorLens',
  texture: 'texture',
  diamond: 'diamond',
  fitness_center: 'fitnessCenter',
  style: 'style',
};

function AttributeList({ item }: { item: ClosetItemModel }) {
  const rows = garmentAttributeRows(item);
  return (
    <dl className={styles.attributes}>
      {rows.map((row, index) => {
        // Undefined for the first row. The season row is recognised by its caption text, so
        // changing that caption in the rules must be matched here.
        const previous = rows[index - 1];
        // The season row and the occasions keep a wider gap around them.
        const wide = previous !== undefined && (previous.caption === 'فصل' || previous.kind === 'occasions');
        // For type, season, occasions and colour tone the classes are none, normal, wide, wide,
        // and the row after them is normal again. Without occasions, the row after the season
        // still gets the wide gap.
        const className = index === 0 ? undefined : wide ? styles.wideGap : styles.gap;
        switch (row.kind) {
          case 'attribute':
            return (
              <div key={row.caption} className={`${styles.attribute} ${className ?? ''}`} data-attribute={row.caption}>
                <dt className={styles.caption}>
                  <span className={`${styles.badge} ${styles[row.tint]}`}>
                    <ClosetIcon name={ICONS[row.icon]} size={20} />
                  </span>
                  {row.caption}
                </dt>
                <dd className={styles.value}>{row.value}</dd>
              </div>
            );
          case 'occasions':
            return <OccasionSection key={row.caption} caption={row.caption} lines={row.lines} className={className} />;
        }
      })}
    </dl>
  );
}

/**
 * Closing removes the lines from the page rather than hiding them. The open state lives here, so
 * it lasts through a reload as long as the garment view stays mounted.
 */
function OccasionSection({ caption, lines, className }: { caption: string; lines: readonly string[]; className: string | undefined }) {
  const [open, setOpen] = useState(true);
  return (
    <div className={`${styles.occasions} ${className ?? ''}`} data-attribute={caption}>
      <dt>
        <button type="button" className={styles.occasionHeader} aria-expanded={open} onClick={() => setOpen((value) => !value)}>
          <span>{caption}</span>
          <ClosetIcon name="expandMore" size={20} className={open ? styles.chevronOpen : styles.chevron} />
        </button>
      </dt>
      {open && (
        <dd className={styles.occasionLines}>
          {lines.map((line, index) => (
            <span key={index} className={styles.occasionLine}>
              {line}
            </span>
          ))}
        </dd>
      )}
    </div>
  );
}
