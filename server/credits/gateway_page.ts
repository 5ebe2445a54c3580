/*
 * Builds the payment page, the notice for an ended payment and the notice for an unknown one, each
 * as a complete HTML string. All three pass their content through one shared shell, which escapes
 * the title but inserts the body as markup. Nothing here reads or changes a payment's status, so
 * the caller must choose the page that fits.
 */
import { formatGroupedNumber } from '../../src/core/utils/persian_format';
import type { ServerPayment, ServerPlan } from './credit_state';

/**
 * The stand-in's payment page: a small Persian page in the manner of a bank gateway,
 * with a pay and a cancel button. Both are forms that POST, so neither a prefetch nor
 * a reload of the page can pay.
 */


export function escapeHtml(text: string): string {
  // Writes each special character as a decimal reference, so "<" (code 60) becomes "&#60;". A
  // single pass keeps the inserted ampersands from being escaped again. Both quote marks are
  // covered, so the result also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The body must already be valid HTML, with any plain text in it escaped by the caller.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #0f172a; color: #f8fafc;
         font-family: "IRANSansX", Vazirmatn, Tahoma, sans-serif; }
  main { width: min(360px, calc(100vw - 32px)); padding: 24px; border-radius: 20px; background: #1e293b;
         box-shadow: 0 10px 30px rgba(0, 0, 0, 0.4); }
  h1 { margin: 0 0 4px; font-size: 20px; }
  .note { margin: 0 0 20px; color: #94a3b8; font-size: 13px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 10px 16px; margin: 0 0 24px; }
  dt { color: #94a3b8; } dd { margin: 0; font-weight: 700; }
  .actions { display: flex; gap: 12px; }
  button { flex: 1; height: 48px; border: none; border-radius: 12px; font: inherit; font-weight: 700; cursor: pointer; }
  .pay { background: #10b981; color: #000; } .cancel { background: #334155; color: #f8fafc; }
  a { color: #38bdf8; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

export function gatewayPage(payment: ServerPayment, plan: ServerPlan): string {
  // Ids from createPayment are base64url, which encodeURIComponent leaves unchanged. The two forms
  // append /confirm and /cancel to this path.
  const action = `/gateway/pay/${encodeURIComponent(payment.id)}`;
  return page(
    'درگاه پرداخت آزمایشی',
    `<h1>درگاه پرداخت آزمایشی</h1>
<p class="note">این صفحه جای درگاه بانکی را در سرور آزمایشی کاولو می‌گیرد؛ هیچ پولی جابه‌جا نمی‌شود.</p>
<dl>
  <dt>بسته</dt><dd>${escapeHtml(plan.name)}</dd>
  <dt>اعتبار</dt><dd>${formatGroupedNumber(plan.token_amount)} کاولو بیت</dd>
  <dt>مبلغ</dt><dd>${formatGroupedNumber(plan.price_toman)} تومان</dd>
</dl>
<div class="actions">
  <form method="post" action="${action}/confirm" style="flex:1;display:flex"><button class="pay" type="submit">پرداخت</button></form>
  <form method="post" action="${action}/cancel" style="flex:1;display:flex"><button class="cancel" type="submit">انصراف</button></form>
</div>`,
  );
}

/** For a payment that has already ended: no buttons, only the way back. */
export function finishedPage(returnAddress: string): string {
  // The browser decodes the references in href, so an address with "&" in its query still leads to
  // the same place.
  return page(
    'پرداخت پایان یافته است',
    `<h1>این پرداخت پیش‌تر به پایان رسیده است</h1>
<p class="note">نتیجهٔ آن تغییر نمی‌کند.</p>
<p><a href="${escapeHtml(returnAddress)}">بازگشت به کاولو</a></p>`,
  );
}

export function unknownPaymentPage(): string {
  return page('پرداخت پیدا نشد', '<h1>پرداخت پیدا نشد</h1><p class="note">نشانی این صفحه معتبر نیست.</p>');
}
