import { SimplePage } from '@/core/widgets/simple_page';

export interface PaymentResultScreenProps {
  isSuccess: boolean;
  message?: string;
}

/** Shows how a payment ended. It only reports: nothing is granted here. */
export function PaymentResultScreen({ isSuccess, message }: PaymentResultScreenProps) {
  return (
    <SimplePage page="payment_result" title={isSuccess ? 'پرداخت موفق' : 'پرداخت ناموفق'}>
      <div data-payment-success={isSuccess ? 'true' : 'false'}>{message && <p>{message}</p>}</div>
    </SimplePage>
  );
}
