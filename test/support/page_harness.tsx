// The app's frame around a page under test: a navigator, the provider scope, the modal host.
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/navigation_service';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute, type RouteSettings } from '@/core/navigation/page_route';
import { StackNavigator } from '@/core/navigation/stack_navigator';
import { ProviderRegistry, type ProviderEntry } from '@/core/providers/provider_registry';
import { ProviderScope } from '@/core/providers/provider_scope';
import { ApiService } from '@/core/services/api_service';
import { StorageService } from '@/core/services/storage_service';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { ModalController } from '@/core/widgets/modal_controller';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';

export interface TestNavigation {
  /** The stack at the start, bottom first. */
  readonly pages: PageRoute[];
  /** What a pushed name opens: an empty page unless told. */
  readonly onGenerateRoute?: (settings: RouteSettings) => PageRoute;
  /** Whether the modal host is drawn beside the navigator (it is unless told). */
  readonly overlays?: boolean;
}

const emptyPage = (settings: RouteSettings): PageRoute => new PageRoute(() => null, settings);

/**
 * Renders `pages` on a navigator that becomes the app's, under a scope holding
 * `providers` (or that registry), with the modal host beside it.
 */
export function renderOnNavigator(
  providers: ProviderEntry[] | ProviderRegistry,
  { pages, onGenerateRoute = emptyPage, overlays = true }: TestNavigation,
): NavigatorState {
  const navigator = new NavigatorState(onGenerateRoute, [], pages);
  NavigationService.navigatorKey.current = navigator;
  render(
    <ProviderScope registry={providers instanceof ProviderRegistry ? providers : new ProviderRegistry(providers)}>
      <StackNavigator navigator={navigator} />
      {overlays && <OverlayHost />}
    </ProviderScope>,
  );
  return navigator;
}

/** Forgets the app-wide navigator and modals a `renderOnNavigator` set up. */
export function resetNavigatorHarness(): void {
  ModalController.resetForTests();
  NavigationService.navigatorKey.current = null;
}

/** The store service over a fresh in-memory store, for the state objects a fake extends. */
export function memoryStorage(): StorageService {
  return StorageService.replaceBackendForTests(new MemorySecureStore());
}

/** A snack bar a screen asked for. */
export interface ShownSnackBar {
  readonly text: string;
  readonly isError: boolean;
}

/** Records the snack bars shown from now until the spies are restored. */
export function recordSnackBars(): ShownSnackBar[] {
  const shown: ShownSnackBar[] = [];
  vi.spyOn(SnackBarUtils, 'showSnackBar').mockImplementation((text, options) => {
    shown.push({ text, isError: options?.isError ?? false });
  });
  return shown;
}

export interface ScreenTestWorld {
  /** The device's network, on wifi at the start of each test. */
  readonly network: FakeNetworkState;
  /** The snack bars shown during the test, in order. */
  readonly snacks: ShownSnackBar[];
}

/**
 * Registers a screen test file's hooks: before each test the shared client on a device
 * with wifi and the snack bars recorded; after it the drawn tree, the navigator, the
 * modals, the spies and the client go. Call it once at the top of a file; the file's
 * own `beforeEach` runs after this one, its `afterEach` before.
 */
export function screenTestWorld(): ScreenTestWorld {
  let network: FakeNetworkState | undefined;
  let snacks: ShownSnackBar[] = [];
  beforeEach(() => {
    network = new FakeNetworkState(['wifi']);
    ApiService.resetForTests({ networkState: network });
    snacks = recordSnackBars();
  });
  afterEach(() => {
    cleanup();
    resetNavigatorHarness();
    vi.restoreAllMocks();
    ApiService.resetForTests();
  });
  return {
    get network() {
      if (network === undefined) throw new Error('screenTestWorld: the network is made before each test');
      return network;
    },
    get snacks() {
      return snacks;
    },
  };
}

/** The element once it is drawn (modal parts load on first use). */
export function found(selector: string): Promise<HTMLElement> {
  return waitFor(() => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`nothing matches ${selector}`);
    return element;
  });
}
