import { AdaptiveAlertDialog, AlertDialogText, type AlertAction } from '@/core/widgets/adaptive_alert_dialog';
import { ModalController } from '@/core/widgets/modal_controller';
import { formatNumber } from '@/core/utils/persian_format';

const ACTIONS: readonly AlertAction<boolean>[] = [
  { label: 'لغو', value: false },
  { label: 'حذف', value: true, destructive: true },
];

async function confirm(title: string, text: string): Promise<boolean> {
  const answer = await ModalController.instance.show<boolean>((handle) => (
    <AdaptiveAlertDialog handle={handle} title={title} actions={ACTIONS}>
      <AlertDialogText>{text}</AlertDialogText>
    </AdaptiveAlertDialog>
  ));
  return answer === true;
}

/** Before a swiped row is deleted; true only for "حذف" (any other close is no). */
export function confirmNotificationDelete(): Promise<boolean> {
  return confirm('حذف اعلان', 'آیا مطمئن هستید که می‌خواهید این اعلان را حذف کنید؟');
}

/** Before the selected rows are deleted; true only for "حذف". */
export function confirmNotificationsDelete(count: number): Promise<boolean> {
  return confirm('حذف اعلان‌ها', `آیا مطمئن هستید که می‌خواهید ${formatNumber(count)} اعلان را حذف کنید؟`);
}
