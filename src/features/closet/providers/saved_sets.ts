import type { StorageService } from '@/core/services/storage_service';
import type { GuardedOperations, OperationScope } from '@/core/utils/guarded_operations';
import { newIdempotencyKey } from '@/core/utils/idempotency_key';
import { errorText } from '@/core/utils/error_text';
import { asArray } from '@/core/utils/json_readers';
import type { GarmentId } from '@/features/closet/models/closet_item_model';
import type { ClosetService } from '@/features/closet/services/closet_service';
import {
  duplicateSetText,
  setWithSameGarments,
  uniqueSetName,
  withoutSetsHolding,
  withSetsRestored,
  type RemovedSet,
} from '@/features/closet/utils/saved_set_rules';
import { SetModel, type SetId } from '@/features/sets';
import { readCachedCopy } from './cached_copy';

export interface SavedSetsDependencies {
  readonly service: Pick<ClosetService, 'getSets' | 'createSet' | 'updateSetName' | 'deleteSet'>;
  readonly storage: Pick<StorageService, 'getSets' | 'saveSets'>;
  /** The closet state's busy flag, error text and generation, which the sets share. */
  readonly operations: GuardedOperations;
  readonly notify: () => void;
}

/**
 * The saved outfit sets of the closet state: the list, its stored copy ("sets_data") and
 * its stale mark, and the calls that change them. `ClosetProvider` hands its set
 * operations on to this object; both share one busy flag and one error text.
 */
export class SavedSets {
  private readonly _deps: SavedSetsDependencies;
  private _sets: readonly SetModel[] = [];
  private _needsRefresh = false;
  private _loadError: string | undefined;

  constructor(dependencies: SavedSetsDependencies) {
    this._deps = dependencies;
  }

  get sets(): readonly SetModel[] {
    return this._sets;
  }

  get needsRefresh(): boolean {
    return this._needsRefresh;
  }

  /**
   * Why the last load of the list failed, until a load succeeds. Kept apart from the
   * shared error text, which the next closet operation clears: with no sets to show, a
   * failed load must read as a failure, never as an empty list.
   */
  get loadError(): string | undefined {
    return this._loadError;
  }

  /** The next load asks the server. */
  markStale(): void {
    this._needsRefresh = true;
  }

  /** The stored sets at once, then the server's when stale or when none are held. */
  load(): Promise<void> {
    const { operations, service, storage, notify } = this._deps;
    return operations.run('loadSets', async (scope) => {
      const stored = await storage.getSets();
      if (!scope.isCurrent()) return;
      const cached = readCachedCopy(stored, 'sets', (json) => asArray(json, 'sets_data').map((set) => SetModel.fromJson(set)));
      if (cached) {
        this._sets = cached;
        notify();
      }
      if (this._needsRefresh || this._sets.length === 0) {
        let sets: SetModel[];
        try {
          sets = await service.getSets();
        } catch (error) {
          if (scope.isCurrent()) this._loadError = errorText(error);
          throw error;
        }
        if (!scope.isCurrent()) return;
        this._sets = sets;
        this._loadError = undefined;
        await this._save(scope.epoch);
        if (!scope.isCurrent()) return;
        this._needsRefresh = false;
        notify();
      }
    });
  }

  /**
   * Saves the garments as a set, unless a set with the same garments (in any order) exists:
   * then the error names that set and nothing is sent. A given name is made unique.
   */
  create(itemIds: readonly GarmentId[], name: string | undefined): Promise<boolean> {
    const { operations, service } = this._deps;
    return operations.run(
      'createSet',
      async (scope) => {
        const duplicate = setWithSameGarments(this._sets, itemIds);
        if (duplicate) {
          operations.error = duplicateSetText(duplicate);
          return false;
        }
        await service.createSet(itemIds, name === undefined ? undefined : uniqueSetName(this._sets, name), newIdempotencyKey());
        if (!scope.isCurrent()) return false;
        this._needsRefresh = true;
        await this.load();
        return true;
      },
      { onFailure: false },
    );
  }

  rename(id: SetId, name: string): Promise<boolean> {
    const { operations, service } = this._deps;
    return operations.run(
      'updateSetName',
      async (scope) => {
        const newName = uniqueSetName(this._sets, name, id);
        await service.updateSetName(id, newName);
        if (!scope.isCurrent()) return false;
        if (!this._sets.some((set) => set.id === id)) return true;
        return this._keepChanged(
          this._sets.map((set) => (set.id === id ? set.withName(newName) : set)),
          scope,
        );
      },
      { onFailure: false },
    );
  }

  delete(id: SetId): Promise<boolean> {
    const { operations, service } = this._deps;
    return operations.run(
      'deleteSet',
      async (scope) => {
        await service.deleteSet(id);
        if (!scope.isCurrent()) return false;
        return this._keepChanged(
          this._sets.filter((set) => set.id !== id),
          scope,
        );
      },
      { onFailure: false },
    );
  }

  /**
   * Keeps the list a change the server took left, marks it stale, rewrites the stored
   * copy and tells; false when a reset overtook the write.
   */
  private async _keepChanged(sets: readonly SetModel[], scope: OperationScope): Promise<boolean> {
    this._sets = sets;
    this._needsRefresh = true;
    await this._save(scope.epoch);
    if (!scope.isCurrent()) return false;
    this._deps.notify();
    return true;
  }

  /** Takes out every set that holds the garment (not told); gives them back for `restore`. */
  removeHolding(garment: GarmentId): readonly RemovedSet[] {
    const { kept, removed } = withoutSetsHolding(this._sets, garment);
    this._sets = kept;
    return removed;
  }

  /** Puts sets taken out by `removeHolding` back at their places (not told). */
  restore(removed: readonly RemovedSet[]): void {
    this._sets = withSetsRestored(this._sets, removed);
  }

  /** Empties the list at logout; the stale mark stays. */
  clear(): void {
    this._sets = [];
    this._loadError = undefined;
  }

  /** Writes the list in hand as the stored copy. */
  store(epoch: number): Promise<void> {
    return this._save(epoch);
  }

  private _save(epoch: number): Promise<void> {
    return this._deps.storage.saveSets(JSON.stringify(this._sets.map((set) => set.toJson())), { sessionEpoch: epoch });
  }
}
