/*
 * Renders the terms page from data: one function builds the list of sections, and the screen maps
 * each entry to a block of heading and points inside the shared legal page frame. The website host
 * is passed into the list as an element, so the texts hold no fixed address. Nothing here keeps
 * state or loads anything, so each render builds the same list again, and a change to the terms is
 * an edit to the list alone.
 */
import type { ReactNode } from 'react';
import { LegalPage, legalStyles as styles, WebSiteHost } from '@/features/profile/widgets/legal_page';

interface TermsSection {
  /**
   * Shown as written, in Persian digits, and also used as the section's React key, so two sections
   * must not share a number.
   */
  readonly number: string;
  readonly title: string;
  /**
   * A point may be a plain string or an element, which lets a sentence carry the host in the
   * middle of its text.
   */
  readonly points: readonly ReactNode[];
}

/**
 * The host goes only into the first point of the first section. That point is a fragment without a
 * key of its own, because Section puts it inside a keyed list item rather than rendering the array
 * directly.
 */
function termsSections(host: ReactNode): readonly TermsSection[] {
  return [
    {
      number: '۱',
      title: 'تعاریف و کلیات',
      points: [
        <>کاولو: منظور اپلیکیشن و وب‌سایت {host} به عنوان ارائه‌دهنده سرویس مدیریت کمد است.</>,
        'کاربر: هر شخصی که با شماره همراه خود در سامانه ثبت‌نام کرده و پروفایل ایجاد نماید.',
        'قوانین جمهوری اسلامی: تمامی فعالیت‌های کاولو تابع قوانین تجارت الکترونیک، قانون حمایت از حقوق مصرف‌کننده و سایر مقررات جاری کشور است.',
        'تبصره: کاولو حق تغییر یا اصلاح قوانین را در هر زمان برای خود محفوظ می‌دارد.',
      ],
    },
    {
      number: '۲',
      title: 'مدیریت کمد دیجیتال',
      points: [
        'تعهد کاربر: کاربر موظف است صرفاً تصاویر پوشاک شخصی خود را در سیستم بارگذاری نماید. بارگذاری تصاویر غیراخلاقی منجر به مسدودسازی پروفایل خواهد شد.',
        'هوش مصنوعی و عکاسی: تشخیص خودکار ویژگی‌ها بر عهده هوش مصنوعی کاولو است.',
        'حریم خصوصی: تمامی تصاویر آپلود شده، دارایی معنوی کاربر بوده و کاولو آنها را در اختیار شخص ثالث قرار نمی‌دهد.',
      ],
    },
    {
      number: '۳',
      title: 'ضوابط اعتبار (کیمتو) و پرداخت',
      points: [
        'نظام اعتباری: خدمات حرفه‌ای کاولو مستلزم صرف کیمتو است.',
        'هدیه خوش‌آمدگویی: کاولو در بدو ثبت‌نام، ۱۰۰ کیمتو رایگان جهت تست سرویس به کاربر هدیه می‌دهد.',
        'عدم استرداد: امکان لغو خرید و عودت وجه اعتبارهای خریداری شده وجود نخواهد داشت.',
      ],
    },
    {
      number: '۴',
      title: 'تحلیل استایل و خدمات تجاری',
      points: [
        'ماهیت تحلیل‌ها: تحلیل‌های سلیقه و رنگ‌شناسی بر اساس هوش مصنوعی ارائه می‌شود و جنبه پیشنهادی دارد.',
        'خرید هوشمند: کاولو ممکن است کالاهایی را برای خرید پیشنهاد دهد. کاولو مسئولیتی در قبال کیفیت کالا در سایت‌های مقصد ندارد.',
      ],
    },
    {
      number: '۵',
      title: 'ارتباطات رسمی و نظرات',
      points: [
        'کانال‌های ارتباطی: مکاتبات رسمی تنها از طریق شماره تماس ثبت شده و نوتیفیکیشن‌ها انجام می‌شود.',
        'قوانین ثبت نظر: نظرات شامل تبلیغات یا الفاظ رکیک تایید نخواهند شد.',
      ],
    },
    {
      number: '۶',
      title: 'حریم خصوصی و امنیت داده‌ها',
      points: [
        'کاولو با استفاده از پروتکل‌های امنیتی، از داده‌های شما محافظت می‌کند. استفاده شما از خدمات به معنای موافقت با چارچوب حریم خصوصی کاولو است.',
      ],
    },
  ];
}

function Hero() {
  return (
    <section className={styles.hero}>
      <h2 className={styles.heroTitle}>شرایط و قوانین کاولو</h2>
      <p className={styles.heroText}>
        کاولو به عنوان اولین پلتفرم هوشمند مدیریت کمد دیجیتال، در تلاش است تجربه خوش‌آیندی از «استایل هوشمندانه» برای شما ایجاد کند.
        استفاده شما از کاولو به معنای پذیرش کامل قوانین زیر است.
      </p>
    </section>
  );
}

/**
 * The points are keyed by their index. That holds while the list is fixed text in a fixed order;
 * points that could be reordered or removed at run time would need a key of their own. The dot is
 * decoration, so it is hidden from screen readers.
 */
function Section({ number, title, points }: TermsSection) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        <span className={styles.number}>{number}</span>
        <h3 className={styles.sectionTitle}>{title}</h3>
      </div>
      <ul className={styles.points}>
        {points.map((point, index) => (
          <li key={index} className={styles.point}>
            <span className={styles.dot} aria-hidden="true" />
            <span>{point}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The terms of use: a hero box and six numbered sections of points. */
export function TermsConditionsScreen() {
  // React does not pass `key` on to a component, so Section gets its number from the spread, not
  // from the key.
  return (
    <LegalPage page="terms" variant="terms" title="شرایط و قوانین">
      <Hero />
      {termsSections(<WebSiteHost />).map((section) => (
        <Section key={section.number} {...section} />
      ))}
    </LegalPage>
  );
}
