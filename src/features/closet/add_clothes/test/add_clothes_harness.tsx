/*
 * Lets tests draw add-clothes widgets over a closet whose vocabulary and garment counts they set
 * by hand. A test makes a `VocabularyCloset`, fills it directly or through `arrive`, and passes it
 * to `renderWithCloset`, which registers it under `ClosetProvider` so widgets find it by the usual
 * lookup.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthProvider } from '@/core/providers/auth_provider';
import { existing, ProviderRegistry } from '@/core/providers/provider_registry';
import { ProviderScope } from '@/core/providers/provider_scope';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { AttributeChoices } from '@/features/closet/models/attribute_choices';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import { memoryStorage } from '@test/support/page_harness';

/** The closet state as the add-clothes pages read it: a vocabulary and counts the test sets. */
export class VocabularyCloset extends ClosetProvider {
  /**
   * Undefined stands for a vocabulary that has not arrived. Assigning it directly tells no
   * listener, so after rendering use `arrive`.
   */
  choices: AttributeChoices | undefined;
  /**
   * Replacing or editing the map gives no notice either; set it before rendering, or call `arrive`
   * afterwards to cause a redraw.
   */
  counts: Map<string, number> = new Map();

  constructor() {
    super({ storage: memoryStorage() });
  }

  override get attributeChoices(): AttributeChoices | undefined {
    return this.choices;
  }
  override get stats(): ReadonlyMap<string, number> {
    return this.counts;
  }

  /** The vocabulary arrives, as `loadAttributeChoices` brings it. */
  arrive(choices: AttributeChoices): void {
    // Assigned before the notice, so listeners that read `attributeChoices` in response get the
    // new vocabulary.
    this.choices = choices;
    this.notifyListeners();
  }
}

const c = (value: string, label: string) => ({ value, label });

/** A small vocabulary with every key the review rows read. */
export const VOCABULARY = AttributeChoices.fromJson({
  categories: [c('headwear', 'کلاه و سرپوش'), c('tops', 'بالاتنه'), c('bottoms', 'پایین‌تنه'), c('scarves', 'شال')],
  formality: [c('casual', 'راحت')],
  season: [c('spring', 'بهار'), c('summer', 'تابستان')],
  occasion: [c('daily', 'روزمره')],
  color_saturation: [c('vivid', 'پررنگ و زنده')],
  pattern: [c('solid', 'ساده')],
  material: [c('cotton', 'نخی'), c('long', 'پارچه‌ای با نامی که از سی نویسه بلندتر است')],
  fabric_weight: [c('light', 'سبک'), c('none', 'ندارد')],
  style_archetype: [c('minimal', 'مینیمال')],
  tops_type: [c('t_shirt', 'تی‌شرت')],
  bottoms_fit: [c('straight', 'راسته')],
  bottoms_length: [c('full', 'بلند')],
  bottoms_type: [c('jeans', 'شلوار جین')],
});

/**
 * `AuthProvider` is registered only when `auth` is given, so a widget that reads it needs that
 * argument. The overlay host sits inside the scope, beside `ui`, so overlays are part of the
 * rendered tree and can reach the same providers.
 */
export function renderWithCloset(closet: ClosetProvider, ui: ReactNode, auth?: AuthProvider) {
  const registry = new ProviderRegistry([existing(ClosetProvider, closet), ...(auth ? [existing(AuthProvider, auth)] : [])]);
  return render(
    <ProviderScope registry={registry}>
      {ui}
      <OverlayHost />
    </ProviderScope>,
  );
}
