import { ChangeNotifier } from '@/core/utils/change_notifier';
import { WARP_RESET_AFTER_MS, warpProgress, warpSpeed } from '@/features/profile/utils/warp_rules';

export interface LogoutDependencies {
  /** Asks the member; true only for an explicit yes. */
  readonly confirm: () => Promise<boolean | undefined>;
  readonly hideBottomBar: () => void;
  /** Empties every feature and ends the session (the app's logout fan-out). */
  readonly signOut: () => Promise<void>;
  /** Replaces the whole route stack with the sign-in page, handing it the backdrop's speed. */
  readonly openSignIn: (warpSpeed: number) => void;
  readonly now?: () => number;
  readonly wait?: (ms: number) => Promise<void>;
}

export type LogoutPhase = 'idle' | 'confirming' | 'warping' | 'done';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The profile's logout: the question, then the warp effect, and 2 s into it the
 * fan-out that empties every feature and ends the session, then the sign-in page.
 * Once the member said yes the sequence runs to its end whatever happens to the page
 * (its Back is refused meanwhile), so no feature keeps the old member's data.
 */
export class LogoutController extends ChangeNotifier {
  private readonly _deps: LogoutDependencies;
  private readonly _now: () => number;
  private readonly _wait: (ms: number) => Promise<void>;
  private _phase: LogoutPhase = 'idle';
  private _startedAt: number | undefined;

  constructor(deps: LogoutDependencies) {
    super();
    this._deps = deps;
    this._now = deps.now ?? (() => performance.now());
    this._wait = deps.wait ?? sleep;
  }

  get phase(): LogoutPhase {
    return this._phase;
  }

  /** Set once the member confirmed; the page shows the effect from then on. */
  get isLoggingOut(): boolean {
    return this._phase === 'warping' || this._phase === 'done';
  }

  /** The effect's progress v, 0 before it starts and 1 from its end on. */
  progress(): number {
    return this._startedAt === undefined ? 0 : warpProgress(this._now() - this._startedAt);
  }

  /** The backdrop's speed now, in logical pixels per frame. */
  warpSpeed(): number {
    return warpSpeed(this.progress());
  }

  /** The button's tap. Ignored while a logout is being asked about or runs. */
  async start(): Promise<void> {
    if (this._phase !== 'idle') return;
    this._phase = 'confirming';
    this.notifyListeners();
    const confirmed = await this._deps.confirm();
    // The page went away while the question was open: the member stays signed in.
    if (this.isDisposed) return;
    if (confirmed !== true) {
      this._phase = 'idle';
      this.notifyListeners();
      return;
    }
    this._deps.hideBottomBar();
    this._phase = 'warping';
    this._startedAt = this._now();
    this.notifyListeners();

    await this._wait(WARP_RESET_AFTER_MS);
    try {
      await this._deps.signOut();
    } finally {
      this._phase = 'done';
      this._deps.openSignIn(this.warpSpeed());
      this.notifyListeners();
    }
  }
}
