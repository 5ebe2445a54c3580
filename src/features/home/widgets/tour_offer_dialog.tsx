import { AdaptiveAlertDialog, AlertDialogText } from '@/core/widgets/adaptive_alert_dialog';
import { ModalController } from '@/core/widgets/modal_controller';
import type { TourOfferChoice } from '@/features/home/controllers/tour_offer';

export const TOUR_OFFER_TITLE = 'به کاولو خوش آمدید';
export const TOUR_OFFER_TEXT = 'برای شروع کار با برنامه می‌بایست لباس‌های خود را اضافه کنید.';

/** The welcome dialog that offers the first-run tour; a tap beside it, Escape or Back close it without a choice. */
export function showTourOffer(): Promise<TourOfferChoice | undefined> {
  return ModalController.instance.show<TourOfferChoice>((handle) => (
    <AdaptiveAlertDialog
      handle={handle}
      title={TOUR_OFFER_TITLE}
      actions={[
        { label: 'رد کردن', value: 'skip', look: 'muted' },
        { label: 'شروع آموزش', value: 'start', look: 'raised' },
      ]}
    >
      <AlertDialogText>{TOUR_OFFER_TEXT}</AlertDialogText>
    </AdaptiveAlertDialog>
  ));
}
