import { createBackgroundRemovalEngines } from '@/core/services/background_removal';
import { StorageService } from '@/core/services/storage_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { errorText } from '@/core/utils/error_text';
import { GuardedOperations, type OperationScope } from '@/core/utils/guarded_operations';
import { newIdempotencyKey } from '@/core/utils/idempotency_key';
import { asArray, asObject, isJsonObject, JsonFormatError, type JsonObject } from '@/core/utils/json_readers';
import { AttributeChoices } from '@/features/closet/models/attribute_choices';
import { ClosetApiException } from '@/features/closet/models/closet_api_exception';
import { ClosetItemModel, type GarmentId } from '@/features/closet/models/closet_item_model';
import { ClosetModel, type ClosetId } from '@/features/closet/models/closet_model';
import { rejectionCode, rejectionCodeNamedIn } from '@/features/closet/models/rejection_code';
import {
  ClosetService,
  ClosetServiceException,
  type ClosetItemsPage,
  type GarmentChanges,
  type NewGarment,
  type PictureUpload,
} from '@/features/closet/services/closet_service';
import {
  occasionSatisfiesStylistRequirements,
  preferredCloset,
  readClosetCounts,
  satisfiesStylistRequirements,
  type CategoryCounts,
  type ClosetCounts,
} from '@/features/closet/utils/closet_count_rules';
import type { RemovedSet } from '@/features/closet/utils/saved_set_rules';
import type { SetId, SetModel } from '@/features/sets';
import { readCachedCopy } from './cached_copy';
import { CutoutRedoPass, type CutoutEngineFactory } from './cutout_redo_pass';
import { SavedSets } from './saved_sets';

export { STYLIST_REQUIREMENTS, type CategoryCounts } from '@/features/closet/utils/closet_count_rules';
export { downloadOriginal, ORIGINAL_DOWNLOAD_TIMEOUT_MS, type CutoutEngineFactory } from './cutout_redo_pass';

export interface ClosetProviderDependencies {
  readonly service?: ClosetService;
  readonly storage?: StorageService;
  readonly cutoutEngines?: CutoutEngineFactory;
}

/** Arguments of `addItem`: the garment, as `ClosetService.addClosetItem` sends it. */
export type NewClosetItem = NewGarment;

/** Analysis refusals that the add-clothes flow counts; every other failure is the state's error. */
function isRejection(error: unknown): boolean {
  if (error instanceof ClosetApiException && rejectionCode(error.errorCode) !== undefined) return true;
  return rejectionCodeNamedIn(errorText(error)) !== undefined;
}

interface DeleteUndo {
  readonly closetId: ClosetId | undefined;
  readonly item: ClosetItemModel | undefined;
  readonly itemIndex: number;
  readonly removedSets: readonly RemovedSet[];
}

/**
 * The closet feature's state: closets, the selected closet's garments, counts per category
 * and per occasion, saved outfit sets and the attribute vocabulary, with one busy flag and
 * one error text. Lists are shown from the encrypted store's copies at once and fetched
 * when empty or marked stale.
 *
 * The saved sets live in `SavedSets` and the cut-out redo pass in `CutoutRedoPass`; this
 * class is the one face the pages see. Operations run through `GuardedOperations`, so a
 * `reset` (logout) overtakes every one in flight: each checks the generation it started
 * in after every wait, and an overtaken one writes nothing to memory or the store.
 */
export class ClosetProvider extends ChangeNotifier {
  private readonly _service: ClosetService;
  private readonly _storage: StorageService;
  private readonly _operations: GuardedOperations;
  private readonly _savedSets: SavedSets;
  private readonly _cutoutPass: CutoutRedoPass;

  private _deleteError: string | undefined;
  /** The garments in hand are an answer for the selected closet (the server's, or its stored copy). */
  private _garmentsKnown = false;
  /** Why the last load of the closet list or the garments failed; cleared by the next that succeeds. */
  private _loadError: string | undefined;
  /** A closet the server answered 404 for; its list was asked again once. */
  private _missingClosetId: ClosetId | undefined;
  private _closetNeedsRefresh = false;
  private _closets: readonly ClosetModel[] = [];
  private _items: readonly ClosetItemModel[] = [];
  private _selectedCloset: ClosetModel | undefined;
  private _attributeChoices: AttributeChoices | undefined;
  private _currentPage = 1;
  private _hasNext = true;
  private _stats: CategoryCounts = new Map();
  private _occasionDetails: ReadonlyMap<string, CategoryCounts> = new Map();

  constructor(dependencies: ClosetProviderDependencies = {}) {
    super();
    this._service = dependencies.service ?? ClosetService.instance;
    this._storage = dependencies.storage ?? StorageService.instance;
    const storage = this._storage;
    // Every operation belongs to the store's session it started in: a clear (a refused
    // renewal, a logout) overtakes it as a reset does.
    this._operations = new GuardedOperations('ClosetProvider', () => this.notifyListeners(), () => storage.sessionEpoch);
    const operations = this._operations;
    this._savedSets = new SavedSets({ service: this._service, storage: this._storage, operations, notify: () => this.notifyListeners() });
    this._cutoutPass = new CutoutRedoPass({
      service: this._service,
      engines: dependencies.cutoutEngines ?? createBackgroundRemovalEngines,
      operations,
    });
  }

  get isSyncingNoBg(): boolean {
    return this._cutoutPass.isRunning;
  }
  get closetNeedsRefresh(): boolean {
    return this._closetNeedsRefresh;
  }
  get setsNeedRefresh(): boolean {
    return this._savedSets.needsRefresh;
  }
  get closets(): readonly ClosetModel[] {
    return this._closets;
  }
  get items(): readonly ClosetItemModel[] {
    return this._items;
  }
  get selectedCloset(): ClosetModel | undefined {
    return this._selectedCloset;
  }
  get attributeChoices(): AttributeChoices | undefined {
    return this._attributeChoices;
  }
  get isLoading(): boolean {
    return this._operations.isBusy;
  }
  /**
   * True once the garments in hand are what the server (or its stored answer) says the
   * selected closet holds, and when the server lists no closet at all: only then may an
   * empty list be shown as an empty closet.
   */
  get garmentsKnown(): boolean {
    return this._garmentsKnown;
  }
  /** The failure of the last load of the closet list or garments (not of any other operation). */
  get loadError(): string | undefined {
    return this._loadError;
  }
  get error(): string | undefined {
    return this._operations.error;
  }
  get currentPage(): number {
    return this._currentPage;
  }
  get hasNext(): boolean {
    return this._hasNext;
  }
  get sets(): readonly SetModel[] {
    return this._savedSets.sets;
  }
  /** The failure of the last load of the saved sets, until one succeeds (not of any other operation). */
  get setsLoadError(): string | undefined {
    return this._savedSets.loadError;
  }
  get stats(): CategoryCounts {
    return this._stats;
  }
  get occasionDetails(): ReadonlyMap<string, CategoryCounts> {
    return this._occasionDetails;
  }

  private _selectPreferredIfNone(): void {
    if (this._selectedCloset) return;
    const closet = preferredCloset(this._closets);
    if (!closet) return;
    this._selectedCloset = closet;
    // Usually finds the flag this load holds and returns; callers that need the garments load them after.
    void this.loadClosetItems();
  }

  // ---- closets and garments ----

  loadClosets(): Promise<void> {
    return this._operations.run('loadClosets', (scope) => this._recordingLoad(scope, () => this._loadClosets(scope)));
  }

  /** Runs a load of the closet list or garments, keeping its failure as `loadError`. */
  private async _recordingLoad(scope: OperationScope, load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch (error) {
      if (scope.isCurrent()) this._loadError = errorText(error);
      throw error;
    }
  }

  private async _loadClosets(scope: OperationScope): Promise<void> {
    const stored = await this._storage.getClosets();
    if (!scope.isCurrent()) return;
    const cached = readCachedCopy(stored, 'closets', (json) => asArray(json, 'closets_data').map((closet) => ClosetModel.fromJson(closet)));
    if (cached) {
      this._closets = cached;
      if (cached.length === 0) this._garmentsKnown = true;
      this._selectPreferredIfNone();
      this.notifyListeners();
    }
    if (this._closetNeedsRefresh || this._closets.length === 0) {
      const closets = await this._service.getClosets();
      if (!scope.isCurrent()) return;
      this._closets = closets;
      this._loadError = undefined;
      // The server lists no closet: there is nothing to show, and that is known.
      if (closets.length === 0) this._garmentsKnown = true;
      // A selection the server no longer lists (a stored copy of an older list) gives way.
      const selected = this._selectedCloset;
      if (selected && !closets.some((c) => c.id === selected.id)) {
        this._selectedCloset = undefined;
        this._items = [];
        this._garmentsKnown = closets.length === 0;
        this._currentPage = 1;
        this._hasNext = true;
      }
      await this._storage.saveClosets(JSON.stringify(closets.map((closet) => closet.toJson())), { sessionEpoch: scope.epoch });
      if (!scope.isCurrent()) return;
      this._selectPreferredIfNone();
      this.notifyListeners();
    }
  }

  selectCloset(closet: ClosetModel): void {
    this._selectedCloset = closet;
    this._items = [];
    this._garmentsKnown = false;
    this._currentPage = 1;
    this._hasNext = true;
    this.notifyListeners();
    void this.loadClosetItems();
  }

  async loadClosetItems({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const closet = this._selectedCloset;
    if (!closet || this._operations.isBusy) return;
    // A refresh starts again at the first page but keeps the garments in hand until an
    // answer replaces them: a failed refresh must not empty the page.
    if (refresh) {
      this._currentPage = 1;
      this._hasNext = true;
    }
    if (!this._hasNext && !refresh) return;
    const suffix = `${closet.id}_`;
    const generation = this._operations.generation;
    let closetMissing = false;
    await this._operations.run('loadClosetItems', (scope) => this._recordingLoad(scope, async () => {
      // Another closet selected meanwhile: this load's garments belong to the old one.
      const stillShown = (): boolean => scope.isCurrent() && this._selectedCloset?.id === closet.id;
      let fromStore = false;
      if (refresh || this._currentPage === 1) {
        const stored = await this._storage.getClosetItems(suffix);
        if (!stillShown()) return;
        const cached = readStoredGarmentPage(stored, closet.id);
        if (cached) {
          this._items = cached.items;
          this._garmentsKnown = true;
          fromStore = true;
          this._hasNext = cached.hasNext;
          if (this._hasNext && !refresh) this._currentPage = 2;
          this.notifyListeners();
        }
      }
      if (!this._closetNeedsRefresh && this._items.length > 0 && this._currentPage < 2 && (fromStore || !refresh)) return;

      const firstPage = refresh || this._currentPage === 1;
      let answer: ClosetItemsPage;
      try {
        answer = await this._service.getClosetItems(closet.id, this._currentPage);
      } catch (error) {
        // The server has no such closet (the id came from a stored copy): the closet list
        // is asked again and decides what is shown. Once per closet, so it cannot loop.
        if (!(error instanceof ClosetServiceException) || error.status !== 404 || this._missingClosetId === closet.id) throw error;
        if (!stillShown()) return;
        console.warn(`⚠️ ClosetProvider: closet ${closet.id} is unknown to the server; reloading the closet list`);
        this._missingClosetId = closet.id;
        this._selectedCloset = undefined;
        this._items = [];
        this._garmentsKnown = false;
        this._closetNeedsRefresh = true;
        closetMissing = true;
        this.notifyListeners();
        return;
      }
      if (!stillShown()) return;
      this._missingClosetId = undefined;
      const hasNext: unknown = isJsonObject(answer.pagination) ? answer.pagination.has_next : undefined;
      this._loadError = undefined;
      if (firstPage) {
        this._items = answer.items;
        this._garmentsKnown = true;
        await this._storage.saveClosetItems(
          suffix,
          JSON.stringify({ items: answer.items.map((item) => item.toJson()), has_next: hasNext ?? null }),
          { sessionEpoch: scope.epoch },
        );
        if (!stillShown()) return;
        this._closetNeedsRefresh = false;
      } else {
        this._items = [...this._items, ...answer.items];
      }
      if (typeof hasNext !== 'boolean') throw new JsonFormatError('"pagination"."has_next" must be a boolean');
      this._hasNext = hasNext;
      if (hasNext) this._currentPage += 1;
      this._attributeChoices ??= AttributeChoices.categoriesOnly(answer.categories);
      this.notifyListeners();
    }));
    if (closetMissing && this._operations.isCurrent(generation)) {
      void this.forceRefreshCloset();
      return;
    }
    if (this._operations.isCurrent(generation) && this._selectedCloset && this._selectedCloset.id !== closet.id) {
      void this.loadClosetItems();
    }
  }

  /** Counts from the store, then from the server when stale or empty. Console only. */
  loadClosetStats(): Promise<void> {
    return this._operations.quietly('loadClosetStats', async (scope) => {
      const stored = await this._storage.getClosetStats();
      if (!scope.isCurrent()) return;
      const cached = readCachedCopy(stored, 'counts', readClosetCounts);
      if (cached) {
        this._applyCounts(cached);
        this.notifyListeners();
      }
      if (this._closetNeedsRefresh || this._stats.size === 0) {
        const reply = await this._service.getClosetStats();
        if (!scope.isCurrent()) return;
        // The service answers {} when the fetch failed: the counts in hand and in the store stay.
        if (Object.keys(reply).length === 0) {
          console.warn('⚠️ ClosetProvider: no counts from the server; keeping the ones in hand');
          return;
        }
        const counts = readClosetCounts(reply);
        await this._storage.saveClosetStats(JSON.stringify(reply), { sessionEpoch: scope.epoch });
        if (!scope.isCurrent()) return;
        this._applyCounts(counts);
        this.notifyListeners();
      }
    });
  }

  private _applyCounts(counts: ClosetCounts): void {
    if (counts.stats) this._stats = counts.stats;
    if (counts.occasionDetails) this._occasionDetails = counts.occasionDetails;
  }

  /** Fetches the vocabulary while none is held (a categories-only one counts). Console only. */
  async loadAttributeChoices(): Promise<void> {
    if (this._attributeChoices) return;
    await this._operations.quietly('loadAttributeChoices', async (scope) => {
      const choices = await this._service.getAttributeChoices();
      if (!scope.isCurrent() || this._attributeChoices) return;
      this._attributeChoices = choices;
      this.notifyListeners();
    });
  }

  /**
   * Sends one photo for analysis and gives the reply. The two rejection codes are thrown
   * to the caller (which counts them) with `error` untouched; other failures become the
   * error text and give undefined.
   */
  processImage(photo: PictureUpload): Promise<JsonObject | undefined> {
    return this._operations.run(
      'processImage',
      async (scope) => {
        const reply = await this._service.processImage(photo, newIdempotencyKey());
        if (!scope.isCurrent()) return undefined;
        if (reply.attribute_choices !== undefined && reply.attribute_choices !== null) {
          this._attributeChoices = AttributeChoices.fromJson(reply.attribute_choices);
        }
        this.notifyListeners();
        return reply;
      },
      {
        onFailure: undefined,
        passOn: (error) => {
          if (!isRejection(error)) return false;
          console.warn(`⚠️ ClosetProvider.processImage: the picture was refused`);
          return true;
        },
      },
    );
  }

  /** Uploads a cut-out (three attempts) and refreshes the closet after a success. Never throws. */
  updateNoBgImage(id: GarmentId, cutout: PictureUpload): Promise<boolean> {
    return this._operations.quietly(
      'updateNoBgImage',
      async (scope) => {
        const uploaded = await this._service.updateNoBgImage(id, cutout);
        if (uploaded && scope.isCurrent()) await this.forceRefreshCloset();
        return uploaded;
      },
      false,
    );
  }

  /** Drops an analysed garment that was never saved. Console only. */
  async discardImage(id: GarmentId | undefined, processedImageUrl: string | undefined): Promise<void> {
    const hasUrl = typeof processedImageUrl === 'string' && processedImageUrl !== '';
    if (!hasUrl && id === undefined) return;
    await this._operations.quietly('discardImage', () =>
      this._service.discardImage({ itemId: id, processedImageUrl: hasUrl ? processedImageUrl : undefined }),
    );
  }

  deductPenaltyToken(): Promise<JsonObject | undefined> {
    return this._operations.run(
      'deductPenaltyToken',
      async (scope) => {
        const reply = await this._service.deductPenaltyToken();
        if (!scope.isCurrent()) return undefined;
        this.notifyListeners();
        return reply;
      },
      { onFailure: undefined },
    );
  }

  /**
   * Adds a garment to the selected closet; false without a selection (nothing sent, no
   * error). `idempotencyKey` names the user's save: a save tried again passes the same
   * one, so the server adds the garment once (a fresh key when none is given).
   */
  async addItem(garment: NewClosetItem, { idempotencyKey = newIdempotencyKey() }: { idempotencyKey?: string } = {}): Promise<boolean> {
    const closet = this._selectedCloset;
    if (!closet) return false;
    const added = await this._operations.run(
      'addItem',
      async (scope) => {
        const item = await this._service.addClosetItem(closet.id, garment, idempotencyKey);
        if (!scope.isCurrent()) return false;
        if (this._selectedCloset?.id === closet.id) this._items = [item, ...this._items];
        const index = this._closets.findIndex((c) => c.id === closet.id);
        const counted = index >= 0 ? this._closets[index] : undefined;
        if (counted) {
          const copy = counted.copyWith({ itemCount: counted.itemCount + 1 });
          this._closets = this._closets.map((c, i) => (i === index ? copy : c));
          if (this._selectedCloset?.id === closet.id) this._selectedCloset = copy;
        }
        this.notifyListeners();
        return true;
      },
      { onFailure: false },
    );
    if (added) await this.forceRefreshCloset();
    return added;
  }

  async updateItem(id: GarmentId, changes: GarmentChanges): Promise<boolean> {
    const updated = await this._operations.run(
      'updateItem',
      async (scope) => {
        const item = await this._service.updateItem(id, changes);
        if (!scope.isCurrent()) return false;
        const index = this._items.findIndex((existing) => existing.id === id);
        this._items = index >= 0 ? this._items.map((existing, i) => (i === index ? item : existing)) : [item, ...this._items];
        this.notifyListeners();
        return true;
      },
      { onFailure: false },
    );
    if (updated) await this.forceRefreshCloset();
    return updated;
  }

  /**
   * The failure of the last garment delete, kept apart from `error`: the sets and
   * stylist pages read `error` as their own failure and must never show this one.
   */
  get deleteError(): string | undefined {
    return this._deleteError;
  }

  /**
   * Removes the garment and every set that holds it from the lists at once and deletes
   * it on the server; true once the server accepted (then the closet and sets are
   * refreshed). When the server refuses, both come back where they were; when the
   * outcome is unclear (no answer, a time-out, a server error) they come back too and
   * the closet is reloaded, so the page shows what the server holds. Either way the
   * failure's text is `deleteError` and the answer false.
   */
  async deleteItem(id: GarmentId): Promise<boolean> {
    const closetId = this._selectedCloset?.id;
    const itemIndex = this._items.findIndex((item) => item.id === id);
    const item = itemIndex >= 0 ? this._items[itemIndex] : undefined;
    const removedSets = this._savedSets.removeHolding(id);
    this._items = this._items.filter((existing) => existing.id !== id);
    this._deleteError = undefined;
    this.notifyListeners();
    const scope = this._operations.scope();
    try {
      await this._service.deleteItem(id);
    } catch (error) {
      const text = errorText(error);
      console.error(`🔴 ClosetProvider: deleting garment ${id} failed: ${text}`);
      if (!scope.isCurrent()) return false;
      this._restoreDeleted({ closetId, item, itemIndex, removedSets });
      this._deleteError = text;
      this.notifyListeners();
      // The server may have deleted it after all: its lists decide what shows.
      const refused = error instanceof ClosetServiceException && error.refused;
      if (!refused) void this._refreshAfterDelete();
      return false;
    }
    if (!scope.isCurrent()) return false;
    await this._dropFromStoredCopies(closetId, id, removedSets.length > 0, scope.epoch);
    if (!scope.isCurrent()) return false;
    void this._refreshAfterDelete();
    return true;
  }

  /**
   * Takes a garment the server deleted out of the stored copies: the refresh that follows
   * shows the stored garments and sets first, and when its own calls fail, a stale copy
   * would bring the deleted garment and its sets back on screen. The sets are written
   * only when some held it, so a list not loaded yet never overwrites the stored one.
   */
  private async _dropFromStoredCopies(closetId: ClosetId | undefined, id: GarmentId, setsChanged: boolean, epoch: number): Promise<void> {
    if (closetId !== undefined) {
      const suffix = `${closetId}_`;
      const page = readStoredGarmentPage(await this._storage.getClosetItems(suffix), closetId);
      if (page?.items.some((item) => item.id === id)) {
        const items = page.items.filter((item) => item.id !== id).map((item) => item.toJson());
        await this._storage.saveClosetItems(suffix, JSON.stringify({ items, has_next: page.hasNext }), { sessionEpoch: epoch });
      }
    }
    if (setsChanged) await this._savedSets.store(epoch);
  }

  private async _refreshAfterDelete(): Promise<void> {
    await this.forceRefreshCloset();
    await this.forceRefreshSets();
  }

  private _restoreDeleted({ closetId, item, itemIndex, removedSets }: DeleteUndo): void {
    if (item && this._selectedCloset?.id === closetId && !this._items.some((existing) => existing.id === item.id)) {
      const items = [...this._items];
      items.splice(Math.min(itemIndex, items.length), 0, item);
      this._items = items;
    }
    this._savedSets.restore(removedSets);
  }

  // ---- stylist minimums ----

  satisfyStylistRequirements(counts: CategoryCounts): boolean {
    return satisfiesStylistRequirements(counts);
  }

  get areStylistRequirementsMet(): boolean {
    return satisfiesStylistRequirements(this._stats);
  }

  satisfyStylistRequirementsForOccasion(occasion: string): boolean {
    return occasionSatisfiesStylistRequirements(this._occasionDetails, occasion);
  }

  // ---- redoing missing cut-outs ----

  /**
   * One pass over the loaded garments whose cut-out the server lacks: download the
   * original, cut it out on the device and upload it. One pass at a time; console only.
   */
  syncUnsyncedNoBgImages(): Promise<void> {
    return this._cutoutPass.run(
      () => this._items,
      () => this.forceRefreshCloset(),
    );
  }

  // ---- refreshes and logout ----

  async forceRefreshCloset(): Promise<void> {
    this._closetNeedsRefresh = true;
    await this.loadClosets();
    await this.loadClosetStats();
    await this.loadClosetItems({ refresh: true });
  }

  setUpdateCloset(): void {
    this._closetNeedsRefresh = true;
    void this.forceRefreshCloset();
  }

  /** Empties the state at logout; the stale flags stay and the stored copies go with the store. */
  reset(): void {
    this._operations.reset();
    this._closets = [];
    this._items = [];
    this._savedSets.clear();
    this._selectedCloset = undefined;
    this._attributeChoices = undefined;
    this._currentPage = 1;
    this._hasNext = true;
    this._stats = new Map();
    this._occasionDetails = new Map();
    this._deleteError = undefined;
    this._missingClosetId = undefined;
    this._garmentsKnown = false;
    this._loadError = undefined;
    this.notifyListeners();
  }

  // ---- saved outfit sets ----

  loadSets(): Promise<void> {
    return this._savedSets.load();
  }

  /**
   * Saves the garments as a set, unless a set with the same garments (in any order) exists:
   * then the error names that set and nothing is sent. A given name is made unique.
   */
  createSet(itemIds: readonly GarmentId[], { name }: { name?: string | undefined } = {}): Promise<boolean> {
    return this._savedSets.create(itemIds, name);
  }

  /** Renames a set to a name no other set carries (see `uniqueSetName`) and stores the list. */
  updateSetName(id: SetId, name: string): Promise<boolean> {
    return this._savedSets.rename(id, name);
  }

  deleteSet(id: SetId): Promise<boolean> {
    return this._savedSets.delete(id);
  }

  async forceRefreshSets(): Promise<void> {
    this._savedSets.markStale();
    await this.loadSets();
  }

  setUpdateSet(): void {
    this._savedSets.markStale();
    void this.forceRefreshSets();
  }
}

/** The stored first page of a closet's garments, or undefined when none is stored or it does not read. */
function readStoredGarmentPage(stored: string | null, closetId: ClosetId): { items: ClosetItemModel[]; hasNext: boolean } | undefined {
  return readCachedCopy(stored, `garments of closet ${closetId}`, (json) => {
    const page = asObject(json, 'closet_items');
    return { items: asArray(page.items, 'items').map((item) => ClosetItemModel.fromJson(item)), hasNext: page.has_next === true };
  });
}
