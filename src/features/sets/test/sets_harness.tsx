import type { ReactNode } from 'react';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute } from '@/core/navigation/page_route';
import { existing } from '@/core/providers/provider_registry';
import { ClosetProvider } from '@/features/closet';
import { SetModel, type SetId } from '@/features/sets/models/set_model';
import { memoryStorage, renderOnNavigator } from '@test/support/page_harness';

/** A saved set as the server sends it; garments without "image_url" where `pictures` is false. */
export function savedSet(id: number, garmentIds: readonly number[], name: string | null = null, pictures = true): SetModel {
  return SetModel.fromJson({
    id,
    name,
    created_at: '2024-03-05T08:09:10Z',
    item_count: garmentIds.length,
    items: garmentIds.map((garmentId) => ({ id: garmentId, category: 'tops', ...(pictures ? { image_url: `/media/${garmentId}.png` } : {}) })),
  });
}

interface SetsFields {
  sets: readonly SetModel[];
  isLoading: boolean;
  error: string | undefined;
  setsLoadError: string | undefined;
  setsNeedRefresh: boolean;
}

/** The closet state as the sets pages see it: fields the test sets, every call recorded and answered as told. */
export class FakeSetsCloset extends ClosetProvider {
  constructor() {
    super({ storage: memoryStorage() });
  }

  fields: SetsFields = { sets: [], isLoading: false, error: undefined, setsLoadError: undefined, setsNeedRefresh: false };
  readonly calls: string[] = [];
  /** What rename and delete answer; a refusal leaves `refusal` as the error, as the closet state does. */
  answer: { ok: boolean; refusal?: string } = { ok: true };
  /** Holds a rename or delete until the test lets it go. */
  hold: Promise<void> | undefined;

  override get sets() {
    return this.fields.sets;
  }
  override get isLoading() {
    return this.fields.isLoading;
  }
  override get error() {
    return this.fields.error;
  }
  override get setsLoadError() {
    return this.fields.setsLoadError;
  }
  override get setsNeedRefresh() {
    return this.fields.setsNeedRefresh;
  }

  update(changes: Partial<SetsFields>): void {
    this.fields = { ...this.fields, ...changes };
    this.notifyListeners();
  }

  override async loadSets(): Promise<void> {
    this.calls.push('loadSets');
  }

  override async updateSetName(id: SetId, name: string): Promise<boolean> {
    this.calls.push(`updateSetName(${id}, ${JSON.stringify(name)})`);
    await this.hold;
    return this._answer(() => this.update({ sets: this.fields.sets.map((set) => (set.id === id ? set.withName(name.trim()) : set)) }));
  }

  override async deleteSet(id: SetId): Promise<boolean> {
    this.calls.push(`deleteSet(${id})`);
    await this.hold;
    return this._answer(() => this.update({ sets: this.fields.sets.filter((set) => set.id !== id) }));
  }

  private _answer(apply: () => void): boolean {
    if (this.answer.ok) {
      this.update({ error: undefined });
      apply();
      return true;
    }
    this.update({ error: this.answer.refusal });
    return false;
  }
}

/** Renders `page` as the only page of a navigator, with the modal host, over the fake closet. */
export function renderSetsPage(page: () => ReactNode, closet: FakeSetsCloset, name = '/'): { navigator: NavigatorState } {
  return { navigator: renderOnNavigator([existing(ClosetProvider, closet)], { pages: [new PageRoute(page, { name })] }) };
}
