import { ChangeNotifier } from '@/core/utils/change_notifier';
import { FailsafeUtils, GENERIC_ERROR_TEXT, hasPersian, splitAtColon, stripErrorMarker } from '@/core/utils/failsafe_utils';

/** Outage notices from the server that are never put on screen, whatever surrounds them. */
const NEVER_SHOWN = [
  'اتصال به سرور برقرار نیست',
  'اتصال به سرور کاولو برقرار نیست',
  'در حال بروز رسانی هوش مصنوعی هستیم',
] as const;

export const SNACK_BAR_DURATION_MS = 3000;

/** The wording an ordinary user sees for a failure text. */
export function productionErrorMessage(error: string): string {
  const text = stripErrorMarker(error);
  if (!hasPersian(text)) return GENERIC_ERROR_TEXT;
  const parts = splitAtColon(text);
  if (!parts) return text;
  if (!hasPersian(parts.head)) return text;
  return hasPersian(parts.tail) ? text : parts.head;
}

/** The text a snack bar shows for `message`, or null when it is never shown. */
export function snackBarText(message: string, isError: boolean, isAdmin: boolean): string | null {
  if (NEVER_SHOWN.some((text) => message.includes(text))) return null;
  if (!isError) return message;
  return isAdmin ? FailsafeUtils.getUserFriendlyErrorMessage(message) : productionErrorMessage(message);
}

/**
 * A failure text as a screen shows it outside the snack bar (a failure view, the line
 * under a form, a result page): the bar's wording for errors, so no English reaches an
 * ordinary user. A text the bar would drop (an outage notice) reads as `fallback`
 * (the generic text unless the screen has its own), since such a view must still say
 * something.
 */
export function shownFailureTextFor(message: string, isAdmin: boolean, fallback: string = GENERIC_ERROR_TEXT): string {
  return snackBarText(message, true, isAdmin) ?? fallback;
}

/** The parts of the signed-in user that make an administrator. */
export interface PrivilegeSource {
  readonly isSuperuser?: boolean | null;
  readonly role?: string | null;
}

/** An administrator has the superuser flag or the role "admin" or "superuser", exactly. */
export function isPrivilegedUser(user: PrivilegeSource | null | undefined): boolean {
  if (!user) return false;
  return user.isSuperuser === true || user.role === 'admin' || user.role === 'superuser';
}

export interface SnackBarEntry {
  /** Grows with every bar, so a host can tell a replacement from the bar it shows. */
  readonly id: number;
  readonly text: string;
  readonly isError: boolean;
}

/** The one bar on screen. A new bar replaces it; each lasts three seconds. */
export class SnackBarController extends ChangeNotifier {
  private static _instance: SnackBarController | undefined;

  static get instance(): SnackBarController {
    SnackBarController._instance ??= new SnackBarController();
    return SnackBarController._instance;
  }

  static resetForTests(): void {
    SnackBarController._instance?._clearTimer();
    SnackBarController._instance?.dispose();
    SnackBarController._instance = undefined;
  }

  private _current: SnackBarEntry | null = null;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  private constructor() {
    super();
  }

  get current(): SnackBarEntry | null {
    return this._current;
  }

  show(text: string, isError: boolean): void {
    this._clearTimer();
    const entry: SnackBarEntry = { id: this._nextId++, text, isError };
    this._current = entry;
    this._timer = setTimeout(() => this.dismiss(entry.id), SNACK_BAR_DURATION_MS);
    this.notifyListeners();
  }

  /** Takes the bar down; with an id, only when that bar is still the one shown. */
  dismiss(id?: number): void {
    if (this._current === null || (id !== undefined && this._current.id !== id)) return;
    this._clearTimer();
    this._current = null;
    this.notifyListeners();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

export interface ShowSnackBarOptions {
  readonly isError?: boolean;
}

/**
 * The one way screens report an outcome. Callable from anywhere, with no screen
 * context: the bar is drawn by the `SnackBarHost` mounted at the root.
 */
export class SnackBarUtils {
  private static _adminCheck: () => boolean = () => false;

  private constructor() {}

  /**
   * Tells the snack bar how to know an administrator (typically from the session's
   * user through `isPrivilegedUser`). A check that throws counts as "not one".
   */
  static setAdminCheck(check: () => boolean): void {
    SnackBarUtils._adminCheck = check;
  }

  static resetForTests(): void {
    SnackBarUtils._adminCheck = () => false;
  }

  /** Shows `message`, cleaned when it is an error; returns at once and never throws. */
  static showSnackBar(message: string, options: ShowSnackBarOptions = {}): void {
    try {
      const isError = options.isError ?? false;
      const text = snackBarText(message, isError, isError && SnackBarUtils._isPrivilegedUser());
      if (text === null) return;
      SnackBarController.instance.show(text, isError);
    } catch {
      // A snack bar that cannot be shown is simply not shown.
    }
  }

  /** `shownFailureTextFor` for the user signed in now: how a screen words a failure it shows itself. */
  static shownFailureText(message: string, fallback?: string): string {
    return shownFailureTextFor(message, SnackBarUtils._isPrivilegedUser(), fallback);
  }

  private static _isPrivilegedUser(): boolean {
    try {
      return SnackBarUtils._adminCheck() === true;
    } catch {
      return false;
    }
  }
}
