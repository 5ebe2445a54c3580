import type { ReactNode } from 'react';
import { NavigationService } from '@/core/navigation/navigation_service';
import type { PageRoute, PopGuard } from '@/core/navigation/page_route';
import { ChangeNotifier } from '@/core/utils/change_notifier';

/** What a modal's drawing gets: whether it is still open, and how to close it with a value. */
export interface ModalHandle<T> {
  readonly open: boolean;
  /** Closes the modal; the first call decides the result, later calls do nothing. */
  close(value?: T): void;
}

export type ModalRender<T> = (handle: ModalHandle<T>) => ReactNode;

export interface ModalEntry {
  readonly id: number;
  readonly handle: ModalHandle<unknown>;
  readonly render: ModalRender<unknown>;
}

/** How long a closed modal stays drawn so its closing animation can play. */
export const MODAL_EXIT_MS = 350;

/**
 * The app's modal sheets and dialogs, drawn by the one `OverlayHost`. `show` opens
 * one and completes with the value it is closed with, or with nothing when it is
 * dismissed (a tap outside, Escape, or the system back). While any is open, Back
 * closes the topmost one instead of leaving the page beneath.
 */
export class ModalController extends ChangeNotifier {
  private static _instance: ModalController | undefined;

  static get instance(): ModalController {
    ModalController._instance ??= new ModalController();
    return ModalController._instance;
  }

  static resetForTests(): void {
    ModalController._instance?._detachBackGuard();
    ModalController._instance?.dispose();
    ModalController._instance = undefined;
  }

  private _entries: ModalEntry[] = [];
  private readonly _open: { entry: ModalEntry; dismiss: () => void }[] = [];
  private _nextId = 1;
  private _guardedRoute: PageRoute | undefined;
  private readonly _backGuard: PopGuard = {
    canPop: () => this._open.length === 0,
    onPopInvoked: (didPop) => {
      if (didPop || this._open.length === 0) return false;
      // Deferred, so every other guard of the page still sees the modal open and
      // leaves this Back alone.
      queueMicrotask(() => this.dismissTop());
      return true;
    },
  };

  private constructor() {
    super();
  }

  get entries(): readonly ModalEntry[] {
    return this._entries;
  }

  /** Whether a modal is open (one that is only playing its closing animation does not count). */
  get hasOpen(): boolean {
    return this._open.length > 0;
  }

  show<T>(render: ModalRender<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      let open = true;
      const handle: ModalHandle<T> = {
        get open() {
          return open;
        },
        close: (value?: T) => {
          if (!open) return;
          open = false;
          const index = this._open.findIndex((item) => item.entry === entry);
          if (index >= 0) this._open.splice(index, 1);
          if (this._open.length === 0) this._detachBackGuard();
          resolve(value);
          this._touch();
          setTimeout(() => {
            this._entries = this._entries.filter((item) => item !== entry);
            this.notifyListeners();
          }, MODAL_EXIT_MS);
        },
      };
      const entry: ModalEntry = { id, handle, render: render as ModalRender<unknown> };
      this._entries = [...this._entries, entry];
      this._open.push({ entry, dismiss: () => handle.close() });
      this._attachBackGuard();
      this.notifyListeners();
    });
  }

  /** Dismisses the topmost open modal, as Back does. */
  dismissTop(): void {
    this._open[this._open.length - 1]?.dismiss();
  }

  /** A new list, so the host redraws entries whose open state changed. */
  private _touch(): void {
    this._entries = [...this._entries];
    this.notifyListeners();
  }

  private _attachBackGuard(): void {
    if (this._guardedRoute) return;
    const route = NavigationService.state?.top;
    if (!route) return;
    route.popGuards.add(this._backGuard);
    this._guardedRoute = route;
  }

  private _detachBackGuard(): void {
    this._guardedRoute?.popGuards.delete(this._backGuard);
    this._guardedRoute = undefined;
  }
}
