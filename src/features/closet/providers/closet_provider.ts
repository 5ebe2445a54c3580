import { quoted } from '@/core/utils/persian_format';
import { AppConstants } from '@/core/constants/app_constants';
import {
  createBackgroundRemovalEngines,
  removeBackgroundWithFallback,
  type BackgroundRemovalEngines,
} from '@/core/services/background_removal';
import { StorageService } from '@/core/services/storage_service';
import { BroadcastStreamController, type BroadcastStream } from '@/core/utils/broadcast_stream';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { asArray, asObject, isJsonObject, JsonFormatError, type JsonObject } from '@/core/utils/json_readers';
import { AttributeChoices } from '@/features/closet/models/attribute_choices';
import { ClosetApiException } from '@/features/closet/models/closet_api_exception';
import { ClosetItemModel, type GarmentId } from '@/features/closet/models/closet_item_model';
import { ClosetModel, type ClosetId } from '@/features/closet/models/closet_model';
import {
  ClosetService,
  type GarmentChanges,
  type NewGarment,
  type PictureUpload,
} from '@/features/closet/services/closet_service';
import { SetModel, type SetId } from '@/features/sets';
import { FileStores } from '@/platform/file_store';

/** The stylist needs at least these garments, tested in this order. */
export const STYLIST_REQUIREMENTS: readonly (readonly [category: string, minimum: number])[] = [
  ['tops', 3],
  ['bottoms', 1],
  ['footwear', 1],
];

/** Analysis refusals that the add-clothes flow counts; every other failure is the state's error. */
export const REJECTION_CODES = ['CATEGORY_MISMATCH', 'SECURITY_REJECTION'] as const;

/** Longest wait for one original photo in the cut-out pass before it moves on to the next garment. */
export const ORIGINAL_DOWNLOAD_TIMEOUT_MS = 60_000;

export type CategoryCounts = ReadonlyMap<string, number>;

/** Makes a fresh pair of engines; each cut-out pass uses its own. */
export type CutoutEngineFactory = () => BackgroundRemovalEngines;

export interface ClosetProviderDependencies {
  readonly service?: ClosetService;
  readonly storage?: StorageService;
  readonly cutoutEngines?: CutoutEngineFactory;
}

/** Arguments of `addItem`: the garment, as `ClosetService.addClosetItem` sends it. */
export type NewClosetItem = NewGarment;

/**
 * The bytes of a garment's original photo: a plain GET without the access token. Another
 * status than 200 gives undefined; a connection failure or the time-out throws.
 */
export async function downloadOriginal(url: string, timeoutMs = ORIGINAL_DOWNLOAD_TIMEOUT_MS): Promise<Uint8Array | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(new URL(url, AppConstants.apiOrigin), { signal: controller.signal });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`Download took longer than ${timeoutMs} ms`, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function isRejection(error: unknown): boolean {
  if (error instanceof ClosetApiException && REJECTION_CODES.some((code) => code === error.errorCode)) return true;
  const text = textOf(error);
  return REJECTION_CODES.some((code) => text.includes(code));
}

function idempotencyKey(): string {
  const random = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  return `${Date.now()}-${random.toString(16).padStart(8, '0')}`;
}

/** The closet with the most garments; among equal counts the one with the smallest id. */
function preferredCloset(closets: readonly ClosetModel[]): ClosetModel | undefined {
  let best: ClosetModel | undefined;
  for (const closet of closets) {
    if (!best || closet.itemCount > best.itemCount || (closet.itemCount === best.itemCount && closet.id < best.id)) best = closet;
  }
  return best;
}

function readCountMap(value: unknown, what: string): Map<string, number> {
  const object = asObject(value, what);
  return new Map(
    Object.entries(object).map(([key, count]) => {
      if (typeof count !== 'number' || !Number.isInteger(count)) throw new JsonFormatError(`${what}."${key}" must be an integer`);
      return [key, count] as const;
    }),
  );
}

interface Counts {
  readonly stats?: Map<string, number>;
  readonly occasionDetails?: Map<string, CategoryCounts>;
}

/** A cached copy through its reader; one that does not read is dropped with a console line, never half-applied. */
function readCached<T>(stored: string | null, what: string, read: (json: unknown) => T): T | undefined {
  if (stored === null) return undefined;
  try {
    return read(JSON.parse(stored));
  } catch (error) {
    console.warn(`⚠️ ClosetProvider: the stored ${what} do not read: ${textOf(error)}`);
    return undefined;
  }
}

/** "stats" and "occasion_details" of a counts reply, each only when present; a wrong kind fails. */
function readCounts(reply: unknown): Counts {
  const object = asObject(reply, 'counts');
  const stats = object.stats === undefined || object.stats === null ? undefined : readCountMap(object.stats, 'stats');
  const details = object.occasion_details;
  const occasionDetails =
    details === undefined || details === null
      ? undefined
      : new Map(
          Object.entries(asObject(details, 'occasion_details')).map(
            ([occasion, counts]) => [occasion, readCountMap(counts, `occasion_details."${occasion}"`)] as const,
          ),
        );
  return { ...(stats ? { stats } : {}), ...(occasionDetails ? { occasionDetails } : {}) };
}

function sameGarments(set: SetModel, sortedIds: readonly number[]): boolean {
  if (set.items.length !== sortedIds.length) return false;
  const own = set.items.map((item) => item.id).sort((a, b) => a - b);
  return own.every((id, index) => id === sortedIds[index]);
}

/**
 * The closet feature's state: closets, the selected closet's garments, counts per category
 * and per occasion, saved outfit sets and the attribute vocabulary, with one busy flag and
 * one error text. Lists are shown from the encrypted store's copies at once and fetched
 * when empty or marked stale.
 *
 * A `reset` (logout) overtakes every operation in flight: each one checks the generation it
 * started in after every wait, and an overtaken one writes nothing to memory or the store.
 */
export class ClosetProvider extends ChangeNotifier {
  private readonly _service: ClosetService;
  private readonly _storage: StorageService;
  private readonly _cutoutEngines: CutoutEngineFactory;

  private _generation = 0;
  protected readonly _deleteFailures = new BroadcastStreamController<string>();

  private _isSyncingNoBg = false;
  private _closetNeedsRefresh = false;
  private _setsNeedRefresh = false;
  private _closets: readonly ClosetModel[] = [];
  private _items: readonly ClosetItemModel[] = [];
  private _selectedCloset: ClosetModel | undefined;
  private _attributeChoices: AttributeChoices | undefined;
  private _isLoading = false;
  private _error: string | undefined;
  private _currentPage = 1;
  private _hasNext = true;
  private _sets: readonly SetModel[] = [];
  private _stats: CategoryCounts = new Map();
  private _occasionDetails: ReadonlyMap<string, CategoryCounts> = new Map();

  constructor(dependencies: ClosetProviderDependencies = {}) {
    super();
    this._service = dependencies.service ?? ClosetService.instance;
    this._storage = dependencies.storage ?? StorageService.instance;
    this._cutoutEngines = dependencies.cutoutEngines ?? createBackgroundRemovalEngines;
  }

  get isSyncingNoBg(): boolean {
    return this._isSyncingNoBg;
  }
  get closetNeedsRefresh(): boolean {
    return this._closetNeedsRefresh;
  }
  get setsNeedRefresh(): boolean {
    return this._setsNeedRefresh;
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
    return this._isLoading;
  }
  get error(): string | undefined {
    return this._error;
  }
  get currentPage(): number {
    return this._currentPage;
  }
  get hasNext(): boolean {
    return this._hasNext;
  }
  get sets(): readonly SetModel[] {
    return this._sets;
  }
  get stats(): CategoryCounts {
    return this._stats;
  }
  get occasionDetails(): ReadonlyMap<string, CategoryCounts> {
    return this._occasionDetails;
  }

  // ---- shared steps ----

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  /** Busy on with the error cleared, as every busy-flag operation starts. */
  private _begin(): number {
    this._error = undefined;
    this._setLoading(true);
    return this._generation;
  }

  /** Busy off, unless a reset overtook the operation (the flag then belongs to whoever runs now). */
  private _end(generation: number): void {
    if (this._isCurrent(generation)) this._setLoading(false);
  }

  private _isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  private _record(generation: number, operation: string, error: unknown): void {
    console.error(`🔴 ClosetProvider.${operation}: ${textOf(error)}`);
    if (this._isCurrent(generation)) this._error = textOf(error);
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

  async loadClosets(): Promise<void> {
    const generation = this._begin();
    try {
      const stored = await this._storage.getClosets();
      if (!this._isCurrent(generation)) return;
      const cached = readCached(stored, 'closets', (json) => asArray(json, 'closets_data').map((closet) => ClosetModel.fromJson(closet)));
      if (cached) {
        this._closets = cached;
        this._selectPreferredIfNone();
        this.notifyListeners();
      }
      if (this._closetNeedsRefresh || this._closets.length === 0) {
        const closets = await this._service.getClosets();
        if (!this._isCurrent(generation)) return;
        this._closets = closets;
        await this._storage.saveClosets(JSON.stringify(closets.map((closet) => closet.toJson())));
        if (!this._isCurrent(generation)) return;
        this._selectPreferredIfNone();
        this.notifyListeners();
      }
    } catch (error) {
      this._record(generation, 'loadClosets', error);
    } finally {
      this._end(generation);
    }
  }

  selectCloset(closet: ClosetModel): void {
    this._selectedCloset = closet;
    this._items = [];
    this._currentPage = 1;
    this._hasNext = true;
    this.notifyListeners();
    void this.loadClosetItems();
  }

  async loadClosetItems({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const closet = this._selectedCloset;
    if (!closet || this._isLoading) return;
    if (refresh) {
      this._currentPage = 1;
      this._items = [];
      this._hasNext = true;
    }
    if (!this._hasNext && !refresh) return;
    const generation = this._begin();
    // Another closet selected meanwhile: this load's garments belong to the old one.
    const stillShown = (): boolean => this._isCurrent(generation) && this._selectedCloset?.id === closet.id;
    const suffix = `${closet.id}_`;
    try {
      if (refresh || this._currentPage === 1) {
        const stored = await this._storage.getClosetItems(suffix);
        if (!stillShown()) return;
        const cached = readCached(stored, `garments of closet ${closet.id}`, (json) => {
          const page = asObject(json, 'closet_items');
          return { items: asArray(page.items, 'items').map((item) => ClosetItemModel.fromJson(item)), hasNext: page.has_next === true };
        });
        if (cached) {
          this._items = cached.items;
          this._hasNext = cached.hasNext;
          if (this._hasNext && !refresh) this._currentPage = 2;
          this.notifyListeners();
        }
      }
      if (!this._closetNeedsRefresh && this._items.length > 0 && this._currentPage < 2) return;

      const firstPage = refresh || this._currentPage === 1;
      const answer = await this._service.getClosetItems(closet.id, this._currentPage);
      if (!stillShown()) return;
      const hasNext: unknown = isJsonObject(answer.pagination) ? answer.pagination.has_next : undefined;
      if (firstPage) {
        this._items = answer.items;
        await this._storage.saveClosetItems(
          suffix,
          JSON.stringify({ items: answer.items.map((item) => item.toJson()), has_next: hasNext ?? null }),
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
    } catch (error) {
      this._record(generation, 'loadClosetItems', error);
    } finally {
      this._end(generation);
      if (this._isCurrent(generation) && this._selectedCloset && this._selectedCloset.id !== closet.id) {
        void this.loadClosetItems();
      }
    }
  }

  /** Counts from the store, then from the server when stale or empty. Console only. */
  async loadClosetStats(): Promise<void> {
    const generation = this._generation;
    try {
      const stored = await this._storage.getClosetStats();
      if (!this._isCurrent(generation)) return;
      const cached = readCached(stored, 'counts', readCounts);
      if (cached) {
        this._applyCounts(cached);
        this.notifyListeners();
      }
      if (this._closetNeedsRefresh || this._stats.size === 0) {
        const reply = await this._service.getClosetStats();
        if (!this._isCurrent(generation)) return;
        // The service answers {} when the fetch failed: the counts in hand and in the store stay.
        if (Object.keys(reply).length === 0) {
          console.warn('⚠️ ClosetProvider: no counts from the server; keeping the ones in hand');
          return;
        }
        const counts = readCounts(reply);
        await this._storage.saveClosetStats(JSON.stringify(reply));
        if (!this._isCurrent(generation)) return;
        this._applyCounts(counts);
        this.notifyListeners();
      }
    } catch (error) {
      console.error(`🔴 ClosetProvider.loadClosetStats: ${textOf(error)}`);
    }
  }

  private _applyCounts(counts: Counts): void {
    if (counts.stats) this._stats = counts.stats;
    if (counts.occasionDetails) this._occasionDetails = counts.occasionDetails;
  }

  /** Fetches the vocabulary while none is held (a categories-only one counts). Console only. */
  async loadAttributeChoices(): Promise<void> {
    if (this._attributeChoices) return;
    const generation = this._generation;
    try {
      const choices = await this._service.getAttributeChoices();
      if (!this._isCurrent(generation) || this._attributeChoices) return;
      this._attributeChoices = choices;
      this.notifyListeners();
    } catch (error) {
      console.error(`🔴 ClosetProvider.loadAttributeChoices: ${textOf(error)}`);
    }
  }

  /**
   * Sends one photo for analysis and gives the reply. The two rejection codes are thrown
   * to the caller (which counts them) with `error` untouched; other failures become the
   * error text and give undefined.
   */
  async processImage(photo: PictureUpload): Promise<JsonObject | undefined> {
    const generation = this._begin();
    try {
      const reply = await this._service.processImage(photo, idempotencyKey());
      if (!this._isCurrent(generation)) return undefined;
      if (reply.attribute_choices !== undefined && reply.attribute_choices !== null) {
        this._attributeChoices = AttributeChoices.fromJson(reply.attribute_choices);
      }
      this.notifyListeners();
      return reply;
    } catch (error) {
      if (isRejection(error)) {
        console.warn(`⚠️ ClosetProvider.processImage: the picture was refused`);
        throw error;
      }
      this._record(generation, 'processImage', error);
      return undefined;
    } finally {
      this._end(generation);
    }
  }

  /** Uploads a cut-out (three attempts) and refreshes the closet after a success. Never throws. */
  async updateNoBgImage(id: GarmentId, cutout: PictureUpload): Promise<boolean> {
    const generation = this._generation;
    try {
      const uploaded = await this._service.updateNoBgImage(id, cutout);
      if (uploaded && this._isCurrent(generation)) await this.forceRefreshCloset();
      return uploaded;
    } catch (error) {
      console.error(`🔴 ClosetProvider.updateNoBgImage: ${textOf(error)}`);
      return false;
    }
  }

  /** Drops an analysed garment that was never saved. Console only. */
  async discardImage(id: GarmentId | undefined, processedImageUrl: string | undefined): Promise<void> {
    const hasUrl = typeof processedImageUrl === 'string' && processedImageUrl !== '';
    if (!hasUrl && id === undefined) return;
    try {
      await this._service.discardImage({ itemId: id, processedImageUrl: hasUrl ? processedImageUrl : undefined });
    } catch (error) {
      console.error(`🔴 ClosetProvider.discardImage: ${textOf(error)}`);
    }
  }

  async deductPenaltyToken(): Promise<JsonObject | undefined> {
    const generation = this._begin();
    try {
      const reply = await this._service.deductPenaltyToken();
      if (!this._isCurrent(generation)) return undefined;
      this.notifyListeners();
      return reply;
    } catch (error) {
      this._record(generation, 'deductPenaltyToken', error);
      return undefined;
    } finally {
      this._end(generation);
    }
  }

  /** Adds a garment to the selected closet; false without a selection (nothing sent, no error). */
  async addItem(garment: NewClosetItem): Promise<boolean> {
    const closet = this._selectedCloset;
    if (!closet) return false;
    const generation = this._begin();
    try {
      const item = await this._service.addClosetItem(closet.id, garment);
      if (!this._isCurrent(generation)) return false;
      if (this._selectedCloset?.id === closet.id) this._items = [item, ...this._items];
      const index = this._closets.findIndex((c) => c.id === closet.id);
      const counted = index >= 0 ? this._closets[index] : undefined;
      if (counted) {
        const copy = counted.copyWith({ itemCount: counted.itemCount + 1 });
        this._closets = this._closets.map((c, i) => (i === index ? copy : c));
        if (this._selectedCloset?.id === closet.id) this._selectedCloset = copy;
      }
      this.notifyListeners();
      this._setLoading(false);
      await this.forceRefreshCloset();
      return true;
    } catch (error) {
      this._record(generation, 'addItem', error);
      this._end(generation);
      return false;
    }
  }

  async updateItem(id: GarmentId, changes: GarmentChanges): Promise<boolean> {
    const generation = this._begin();
    try {
      const item = await this._service.updateItem(id, changes);
      if (!this._isCurrent(generation)) return false;
      const index = this._items.findIndex((existing) => existing.id === id);
      this._items = index >= 0 ? this._items.map((existing, i) => (i === index ? item : existing)) : [item, ...this._items];
      this.notifyListeners();
      this._setLoading(false);
      await this.forceRefreshCloset();
      return true;
    } catch (error) {
      this._record(generation, 'updateItem', error);
      this._end(generation);
      return false;
    }
  }

  /**
   * Removes the garment and every set that holds it at once and deletes on the server in
   * the background. When the server refuses, both come back where they were and the
   * failure becomes the error text.
   */
  /**
   * Told, with the failure's text, when a delete that was shown as done is refused by
   * the server and the garment is put back, so the page can say so.
   */
  get deleteFailures(): BroadcastStream<string> {
    return this._deleteFailures.stream;
  }

  override dispose(): void {
    this._deleteFailures.close();
    super.dispose();
  }

  deleteItem(id: GarmentId): boolean {
    const closetId = this._selectedCloset?.id;
    const itemIndex = this._items.findIndex((item) => item.id === id);
    const item = itemIndex >= 0 ? this._items[itemIndex] : undefined;
    const removedSets = this._sets.flatMap((set, index) => (set.items.some((garment) => garment.id === id) ? [{ set, index }] : []));
    this._items = this._items.filter((existing) => existing.id !== id);
    this._sets = this._sets.filter((set) => !set.items.some((garment) => garment.id === id));
    this.notifyListeners();
    void this._performBackgroundDelete(id, { closetId, item, itemIndex, removedSets });
    return true;
  }

  private async _performBackgroundDelete(id: GarmentId, undo: DeleteUndo): Promise<void> {
    const generation = this._generation;
    try {
      await this._service.deleteItem(id);
    } catch (error) {
      console.error(`🔴 ClosetProvider: deleting garment ${id} failed: ${textOf(error)}`);
      if (!this._isCurrent(generation)) return;
      this._restoreDeleted(undo);
      this._error = textOf(error);
      this.notifyListeners();
      this._deleteFailures.add(this._error);
      return;
    }
    if (!this._isCurrent(generation)) return;
    await this.forceRefreshCloset();
    await this.forceRefreshSets();
  }

  private _restoreDeleted({ closetId, item, itemIndex, removedSets }: DeleteUndo): void {
    if (item && this._selectedCloset?.id === closetId && !this._items.some((existing) => existing.id === item.id)) {
      const items = [...this._items];
      items.splice(Math.min(itemIndex, items.length), 0, item);
      this._items = items;
    }
    const sets = [...this._sets];
    for (const { set, index } of removedSets) {
      if (!sets.some((existing) => existing.id === set.id)) sets.splice(Math.min(index, sets.length), 0, set);
    }
    this._sets = sets;
  }

  // ---- stylist minimums ----

  satisfyStylistRequirements(counts: CategoryCounts): boolean {
    return STYLIST_REQUIREMENTS.every(([category, minimum]) => (counts.get(category) ?? 0) >= minimum);
  }

  get areStylistRequirementsMet(): boolean {
    return this.satisfyStylistRequirements(this._stats);
  }

  satisfyStylistRequirementsForOccasion(occasion: string): boolean {
    const counts = this._occasionDetails.get(occasion);
    return counts !== undefined && this.satisfyStylistRequirements(counts);
  }

  // ---- redoing missing cut-outs ----

  /**
   * One pass over the loaded garments whose cut-out the server lacks: download the
   * original, cut it out on the device and upload it. One pass at a time; console only.
   */
  async syncUnsyncedNoBgImages(): Promise<void> {
    if (this._isSyncingNoBg) return;
    this._isSyncingNoBg = true;
    const generation = this._generation;
    try {
      const unsynced = new Set<number>(await this._service.getUnsyncedNoBgItems());
      if (unsynced.size === 0 || !this._isCurrent(generation)) return;
      const candidates = this._items.filter((item) => unsynced.has(item.id) && item.originalImageUrl);
      if (candidates.length === 0) return;
      const engines = this._cutoutEngines();
      await engines.primary.init();
      await engines.fallback.init();
      for (const item of candidates) {
        if (!this._isCurrent(generation)) return;
        await this._redoCutout(item, engines);
      }
      if (this._isCurrent(generation)) await this.forceRefreshCloset();
    } catch (error) {
      console.error(`🔴 ClosetProvider.syncUnsyncedNoBgImages: ${textOf(error)}`);
    } finally {
      this._isSyncingNoBg = false;
    }
  }

  private async _redoCutout(item: ClosetItemModel, engines: BackgroundRemovalEngines): Promise<void> {
    const url = item.originalImageUrl;
    if (!url) return;
    try {
      const bytes = await downloadOriginal(url);
      if (!bytes) {
        console.warn(`⚠️ ClosetProvider: the original of garment ${item.id} could not be downloaded; skipped`);
        return;
      }
      const original = await FileStores.temporary.write(`sync_original_${item.id}.jpg`, bytes);
      const cutout = await removeBackgroundWithFallback(engines, original);
      if (cutout) {
        const uploaded = await this._service.updateNoBgImage(item.id, cutout);
        console.log(`${uploaded ? '✅' : '🔴'} ClosetProvider: cut-out of garment ${item.id} ${uploaded ? 'uploaded' : 'not uploaded'}`);
      } else {
        console.warn(`⚠️ ClosetProvider: no engine made a cut-out of garment ${item.id}`);
      }
      // The cut-out itself stays: the engines clear their old results.
      await original.delete().catch(() => undefined);
    } catch (error) {
      console.error(`🔴 ClosetProvider: redoing the cut-out of garment ${item.id} failed: ${textOf(error)}`);
    }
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
    this._generation += 1;
    this._closets = [];
    this._items = [];
    this._sets = [];
    this._selectedCloset = undefined;
    this._attributeChoices = undefined;
    this._error = undefined;
    this._isLoading = false;
    this._currentPage = 1;
    this._hasNext = true;
    this._stats = new Map();
    this._occasionDetails = new Map();
    this.notifyListeners();
  }

  // ---- saved outfit sets ----

  async loadSets(): Promise<void> {
    const generation = this._begin();
    try {
      const stored = await this._storage.getSets();
      if (!this._isCurrent(generation)) return;
      const cached = readCached(stored, 'sets', (json) => asArray(json, 'sets_data').map((set) => SetModel.fromJson(set)));
      if (cached) {
        this._sets = cached;
        this.notifyListeners();
      }
      if (this._setsNeedRefresh || this._sets.length === 0) {
        const sets = await this._service.getSets();
        if (!this._isCurrent(generation)) return;
        this._sets = sets;
        await this._saveSets();
        if (!this._isCurrent(generation)) return;
        this._setsNeedRefresh = false;
        this.notifyListeners();
      }
    } catch (error) {
      this._record(generation, 'loadSets', error);
    } finally {
      this._end(generation);
    }
  }

  private _saveSets(): Promise<void> {
    return this._storage.saveSets(JSON.stringify(this._sets.map((set) => set.toJson())));
  }

  /**
   * Saves the garments as a set, unless a set with the same garments (in any order) exists:
   * then the error names that set and nothing is sent. A given name is made unique.
   */
  async createSet(itemIds: readonly GarmentId[], { name }: { name?: string | undefined } = {}): Promise<boolean> {
    const generation = this._begin();
    const sorted = [...itemIds].sort((a, b) => a - b);
    const duplicate = this._sets.find((set) => sameGarments(set, sorted));
    if (duplicate) {
      this._error = `این ست قبلاً با نام ${quoted(duplicate.name ?? 'بدون نام')} ثبت شده است.`;
      this._end(generation);
      return false;
    }
    try {
      await this._service.createSet(itemIds, name === undefined ? undefined : this._getUniqueName(name));
      if (!this._isCurrent(generation)) return false;
      this._setsNeedRefresh = true;
      await this.loadSets();
      this._end(generation);
      return true;
    } catch (error) {
      this._record(generation, 'createSet', error);
      this._end(generation);
      return false;
    }
  }

  /**
   * The trimmed name, or the first of "name 1", "name 2"… that no saved set carries. The
   * set being renamed is left out, so renaming a set to its own name keeps it.
   */
  private _getUniqueName(name: string, renaming?: SetId): string {
    const base = name.trim();
    const taken = (candidate: string): boolean =>
      this._sets.some((set) => set.id !== renaming && set.name !== undefined && set.name.trim() === candidate);
    let candidate = base;
    for (let n = 1; taken(candidate); n += 1) candidate = `${base} ${n}`;
    return candidate;
  }

  async updateSetName(id: SetId, name: string): Promise<boolean> {
    const generation = this._begin();
    try {
      const newName = this._getUniqueName(name, id);
      await this._service.updateSetName(id, newName);
      if (!this._isCurrent(generation)) return false;
      if (this._sets.some((set) => set.id === id)) {
        this._sets = this._sets.map((set) => (set.id === id ? set.withName(newName) : set));
        this._setsNeedRefresh = true;
        await this._saveSets();
        if (!this._isCurrent(generation)) return false;
        this.notifyListeners();
      }
      this._end(generation);
      return true;
    } catch (error) {
      this._record(generation, 'updateSetName', error);
      this._end(generation);
      return false;
    }
  }

  async deleteSet(id: SetId): Promise<boolean> {
    const generation = this._begin();
    try {
      await this._service.deleteSet(id);
      if (!this._isCurrent(generation)) return false;
      this._sets = this._sets.filter((set) => set.id !== id);
      this._setsNeedRefresh = true;
      await this._saveSets();
      if (!this._isCurrent(generation)) return false;
      this.notifyListeners();
      this._end(generation);
      return true;
    } catch (error) {
      this._record(generation, 'deleteSet', error);
      this._end(generation);
      return false;
    }
  }

  async forceRefreshSets(): Promise<void> {
    this._setsNeedRefresh = true;
    await this.loadSets();
  }

  setUpdateSet(): void {
    this._setsNeedRefresh = true;
    void this.forceRefreshSets();
  }
}

interface DeleteUndo {
  readonly closetId: ClosetId | undefined;
  readonly item: ClosetItemModel | undefined;
  readonly itemIndex: number;
  readonly removedSets: readonly { readonly set: SetModel; readonly index: number }[];
}
