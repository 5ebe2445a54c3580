/*
 * Draws the privacy policy as fixed Persian text inside the shared LegalPage frame. The wording
 * lives in one array, which the screen maps to one section per entry, between the shield box and
 * the contact line. Nothing is fetched and no state is held; the host in the contact line comes
 * from WebSiteHost, not from the array.
 */
import { LegalPage, legalStyles as styles, WebSiteHost } from '@/features/profile/widgets/legal_page';

/**
 * The number is a ready Persian numeral, drawn as it stands and also used as the React key, so it
 * must stay unique within the list.
 */
interface PrivacyItem {
  readonly number: string;
  readonly title: string;
  readonly body: string;
}

/**
 * The order here is the order on the page. The numerals are written by hand, so an entry inserted
 * in the middle means renumbering those after it. The page's test expects seven titles and a first
 * body of three paragraphs.
 */
const privacyItems: readonly PrivacyItem[] = [
  {
    number: '۱',
    title: 'جمع‌آوری و استفاده از اطلاعات',
    body: [
      'برای پردازش کمد دیجیتال و ارائه استایل‌های پیشنهادی، اطلاعاتی مانند نام و نام خانوادگی، شماره تلفن همراه، بازده تاریخ تولد، جنسیت، تایپ بدنی و رنگ پوست مورد نیاز است.',
      'صحت اطلاعات: درج اطلاعات صحیح به منزله مورد تایید بودن صحت آنها از سوی کاربر است.',
      'اطلاعات فنی دستگاه: گزارش‌های سرور جهت بهبود تجربه کاربری و خطایابی جمع‌آوری می‌شود و به مشخصات فردی مرتبط نیستند.',
    ].join('\n\n'),
  },
  {
    number: '۲',
    title: 'امنیت تصاویر کمد لباس',
    body: 'تصاویر آپلود شده از لباس‌های شما، تنها توسط هوش مصنوعی پردازش می‌شود و به هیچ عنوان در اختیار شخص ثالثی قرار نمی‌گیرد. این فرآیند تنها در محیط امن سرورهای کاولو نگهداری و صورت می‌پذیرد.',
  },
  {
    number: '۳',
    title: 'گزارش وقفه و بهبود سیستمی',
    body: 'در صورت بروز وقفه (Crash)، اطلاعات فنی جهت رفع باگ جمع‌آوری می‌شود. پروتکل‌های امنیتی ما از دسترسی غیرمجاز به خوبی جلوگیری می‌کنند.',
  },
  {
    number: '۴',
    title: 'ارتباطات و اطلاع‌رسانی',
    body: 'پیامک‌ها و نوتیفیکیشن‌ها برای اطلاع‌رسانی ارسال می‌شوند. در صورت عدم تمایل، می‌توانید در تنظیمات اپلیکیشن آن را لغو کنید. عدم اقدام جهت لغو به منزله موافقت ضمنی است.',
  },
  {
    number: '۵',
    title: 'نظرات و محتوای ارسالی',
    body: 'کاولو ممکن است نظرات ارسالی را در صورت مغایرت با قوانین و موازین وب‌سایت ویرایش یا حذف کند.',
  },
  {
    number: '۶',
    title: 'محرمانگی و حفاظت از حساب',
    body: 'مسئولیت نگهداری کد ورود با شماست. مگر با حکم قضایی معتبر، هویت شما نزد ما کاملا محرمانه است.',
  },
  {
    number: '۷',
    title: 'حق ویرایش و تغییرات',
    body: 'هرگونه تغییر در این سیاست‌ها در همین صفحه درج می‌شود. ادامه استفاده از اپلیکیشن به معنای پذیرش این تغییرات است.',
  },
];

/**
 * The shield is hidden from assistive technology, which reads the sentence below it instead. Its
 * body takes the text colour through currentColor, while the tick is fixed white.
 */
function Header() {
  return (
    <section className={styles.hero}>
      <svg className={styles.shield} width="56" height="56" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2.5 4.5 5.4v5.8c0 4.7 3.2 8.9 7.5 10.3 4.3-1.4 7.5-5.6 7.5-10.3V5.4z" fill="currentColor" />
        <path d="M8.6 12.2l2.3 2.3 4.6-4.8" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <p className={styles.heroText}>شما برای ما مهم هستید؛ اطلاعاتتان هم همین‌طور.</p>
    </section>
  );
}

/**
 * The whole body goes into a single p. The blank lines that join puts into the first item are
 * therefore plain newlines, and they show only while the itemBody style preserves white space.
 */
function Item({ number, title, body }: PrivacyItem) {
  return (
    <section className={styles.item}>
      <span className={styles.number}>{number}</span>
      <div className={styles.itemText}>
        <h3 className={styles.itemTitle}>{title}</h3>
        <p className={styles.itemBody}>{body}</p>
      </div>
    </section>
  );
}

/** The privacy policy: a header box, seven numbered items and the contact line. */
export function PrivacyPolicyScreen() {
  // The contact label and WebSiteHost share a source line on purpose of spacing: JSX drops white
  // space around a line break, so splitting them would lose the gap after the colon.
  return (
    <LegalPage page="privacy" variant="privacy" title="سیاست حفظ حریم خصوصی">
      <Header />
      {privacyItems.map((item) => (
        <Item key={item.number} {...item} />
      ))}
      <p className={styles.contact}>
        ارتباط با ما: <WebSiteHost />
      </p>
    </LegalPage>
  );
}
