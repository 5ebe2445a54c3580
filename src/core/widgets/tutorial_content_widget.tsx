import styles from './tutorial_content_widget.module.css';

/** What a coach-mark bubble can ask of the tour overlay that shows it. */
export interface TutorialController {
  next(): void;
  skip(): void;
}

/**
 * The bubble every tour shows beside its highlighted target: the message, a skip
 * text button ("خروج از آموزش" on the last target, "رد کردن" before it) and,
 * except on the last target, a "بعدی" button.
 */
export function TutorialContentWidget({ text, controller, isLast }: { text: string; controller: TutorialController; isLast: boolean }) {
  return (
    <div className={styles.card} dir="rtl" data-tutorial-bubble="">
      <p className={styles.text}>{text}</p>
      <div className={styles.row}>
        <button type="button" className={styles.skip} onClick={() => controller.skip()}>
          {isLast ? 'خروج از آموزش' : 'رد کردن'}
        </button>
        {!isLast && (
          <button type="button" className={styles.next} onClick={() => controller.next()}>
            بعدی
          </button>
        )}
      </div>
    </div>
  );
}
