import type { ReactNode } from 'react';
import { Drawer } from './lazy_modal_parts';
import { ModalController, type ModalHandle } from './modal_controller';
import styles from './adaptive_sheets.module.css';

export type SheetHandle<T> = ModalHandle<T>;

export interface BottomSheetOptions {
  /** Lets the sheet grow to the full screen height; otherwise it stops at 9/16 of it. */
  readonly isScrollControlled?: boolean;
  /** Read out for the sheet when its content has no title of its own. */
  readonly label?: string;
}

/**
 * Opens a modal bottom sheet over the app and completes with the value the sheet
 * is closed with (`sheet.close(value)`), or with nothing when it is dismissed by a
 * tap outside, a swipe down, Escape or Back.
 */
export function showAdaptiveBottomSheet<T>(
  builder: (sheet: SheetHandle<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return ModalController.instance.show<T>((sheet) => (
    <BottomSheetFrame sheet={sheet} isScrollControlled={options.isScrollControlled ?? false} label={options.label}>
      {builder(sheet)}
    </BottomSheetFrame>
  ));
}

function BottomSheetFrame<T>({
  sheet,
  isScrollControlled,
  label,
  children,
}: {
  sheet: SheetHandle<T>;
  isScrollControlled: boolean;
  label: string | undefined;
  children: ReactNode;
}) {
  return (
    <Drawer.Root
      open={sheet.open}
      onOpenChange={(open) => {
        if (!open) sheet.close();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.scrim} />
        <Drawer.Content
          className={`${styles.sheet} ${isScrollControlled ? styles.tall : styles.short}`}
          aria-describedby={undefined}
          data-bottom-sheet=""
          dir="rtl"
        >
          {label !== undefined && <Drawer.Title className={styles.visuallyHidden}>{label}</Drawer.Title>}
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** One option of an action sheet; its `onPressed` closes the sheet itself, usually with a value. */
export interface AdaptiveActionSheetAction<T> {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly onPressed: (sheet: SheetHandle<T>) => void;
}

/**
 * A sheet with a title, the options side by side as shining buttons, and a cancel
 * text button. A tap on an option runs its callback only; the sheet closes when a
 * callback closes it, or with nothing when dismissed.
 */
export function showAdaptiveActionSheet<T>({
  title,
  actions,
  cancelAction,
}: {
  title: string;
  actions: readonly AdaptiveActionSheetAction<T>[];
  cancelAction: AdaptiveActionSheetAction<T>;
}): Promise<T | undefined> {
  return showAdaptiveBottomSheet<T>((sheet) => (
    <div className={styles.panel} data-action-sheet="">
      <Drawer.Title className={styles.actionTitle}>{title}</Drawer.Title>
      <div className={styles.actions}>
        {actions.map((action) => (
          <AnimatedSilverBorderButton key={action.label} action={action} sheet={sheet} />
        ))}
      </div>
      <button type="button" className={styles.cancel} onClick={() => cancelAction.onPressed(sheet)}>
        {cancelAction.label}
      </button>
    </div>
  ));
}

/** An option framed by a silver sweep that turns once every four seconds. */
function AnimatedSilverBorderButton<T>({ action, sheet }: { action: AdaptiveActionSheetAction<T>; sheet: SheetHandle<T> }) {
  return (
    <button type="button" className={styles.silverButton} onClick={() => action.onPressed(sheet)}>
      <span className={styles.silverSweep} aria-hidden="true" />
      <span className={styles.silverFace}>
        {action.icon !== undefined && <span className={styles.silverIcon}>{action.icon}</span>}
        <span className={styles.silverLabel}>{action.label}</span>
      </span>
    </button>
  );
}
