import type { ReactNode } from 'react';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute, type RouteSettings } from '@/core/navigation/page_route';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { existing } from '@/core/providers/provider_registry';
import type { ClosetItemModel, GarmentId } from '@/features/closet/models/closet_item_model';
import type { ClosetModel } from '@/features/closet/models/closet_model';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import type { PictureUpload } from '@/features/closet/services/closet_service';
import { HomeProvider } from '@/features/home';
import { isJsonObject } from '@/core/utils/json_readers';
import { ItemDetailScreen } from '@/features/closet/screens/item_detail_screen';
import type { SetModel } from '@/features/sets';
import { memoryStorage, renderOnNavigator } from '@test/support/page_harness';

interface ClosetFields {
  closets: readonly ClosetModel[];
  closetNeedsRefresh: boolean;
  selectedCloset: ClosetModel | undefined;
  items: readonly ClosetItemModel[];
  sets: readonly SetModel[];
  isLoading: boolean;
  error: string | undefined;
}

/**
 * The closet state as the pages see it, with every operation recorded and answered
 * from fields the test sets; `deleteItem` removes like the real one.
 */
export class FakeClosetProvider extends ClosetProvider {
  constructor() {
    super({ storage: memoryStorage() });
  }

  fields: ClosetFields = {
    closets: [],
    closetNeedsRefresh: false,
    selectedCloset: undefined,
    items: [],
    sets: [],
    isLoading: false,
    error: undefined,
  };
  readonly calls: string[] = [];
  /** What `createSet` answers, and the error it leaves when it answers false. */
  createSetResult: { ok: boolean; error?: string } = { ok: true };
  readonly createdSets: GarmentId[][] = [];
  updateNoBgResult = true;
  readonly uploads: { id: GarmentId; picture: PictureUpload }[] = [];
  /** Stands in for the server refusing a delete the page already showed as done. */
  refuseDelete(text: string): void {
    this._deleteFailures.add(text);
  }
  /** Runs inside `loadClosets`, standing in for what the server brings. */
  onLoadClosets: () => void = () => {};
  onLoadClosetItems: () => void = () => {};

  override get closets() {
    return this.fields.closets;
  }
  override get closetNeedsRefresh() {
    return this.fields.closetNeedsRefresh;
  }
  override get selectedCloset() {
    return this.fields.selectedCloset;
  }
  override get items() {
    return this.fields.items;
  }
  override get sets() {
    return this.fields.sets;
  }
  override get isLoading() {
    return this.fields.isLoading;
  }
  override get error() {
    return this.fields.error;
  }

  update(changes: Partial<ClosetFields>): void {
    this.fields = { ...this.fields, ...changes };
    this.notifyListeners();
  }

  override async loadClosets(): Promise<void> {
    this.calls.push('loadClosets');
    this.onLoadClosets();
  }
  override async loadAttributeChoices(): Promise<void> {
    this.calls.push('loadAttributeChoices');
  }
  override async loadSets(): Promise<void> {
    this.calls.push('loadSets');
  }
  override async loadClosetItems({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.calls.push(`loadClosetItems(refresh: ${refresh})`);
    this.onLoadClosetItems();
  }
  override deleteItem(id: GarmentId): boolean {
    this.calls.push(`deleteItem(${id})`);
    this.update({
      items: this.fields.items.filter((item) => item.id !== id),
      sets: this.fields.sets.filter((set) => !set.items.some((item) => item.id === id)),
    });
    return true;
  }
  override async createSet(itemIds: readonly GarmentId[]): Promise<boolean> {
    this.createdSets.push([...itemIds]);
    this.update({ error: this.createSetResult.ok ? undefined : this.createSetResult.error });
    return this.createSetResult.ok;
  }
  override async updateNoBgImage(id: GarmentId, picture: PictureUpload): Promise<boolean> {
    this.uploads.push({ id, picture });
    return this.updateNoBgResult;
  }
}

export class RecordingHomeProvider extends HomeProvider {
  staleMarks = 0;
  override setUpdateHome(): void {
    this.staleMarks += 1;
    super.setUpdateHome();
  }
}

export interface PageHarness {
  readonly closet: FakeClosetProvider;
  readonly home: RecordingHomeProvider;
  readonly navigation: NavigationProvider;
  readonly navigator: NavigatorState;
}

/** The garment page for its route name, as the app's table opens it; any other name is an empty page. */
function harnessRoute(settings: RouteSettings): PageRoute {
  const itemId = isJsonObject(settings.arguments) ? settings.arguments['itemId'] : undefined;
  if (settings.name === '/closet/item-detail' && typeof itemId === 'number') {
    return new PageRoute(() => <ItemDetailScreen itemId={itemId} />, settings);
  }
  return new PageRoute(() => null, settings);
}

/**
 * Renders `page` as the only page of the app's navigator, with the modal host beside it,
 * under a scope holding the fakes.
 */
export function renderPage(page: () => ReactNode, closet = new FakeClosetProvider()): PageHarness {
  const home = new RecordingHomeProvider();
  const navigation = new NavigationProvider();
  const navigator = renderOnNavigator([existing(ClosetProvider, closet), existing(HomeProvider, home), existing(NavigationProvider, navigation)], {
    pages: [new PageRoute(page, { name: '/' })],
    onGenerateRoute: harnessRoute,
  });
  return { closet, home, navigation, navigator };
}
