import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@/core/navigation/page_route';
import type { BackgroundRemovalEngine } from '@/core/services/background_removal/background_removal_fallback';
import { ClosetService, ClosetServiceException, type ItemDetail } from '@/features/closet/services/closet_service';
import { AttributeChoices } from '@/features/closet/models/attribute_choices';
import { garment, savedSet } from '@/features/closet/test/garment_fixtures';
import { FakeClosetProvider, renderPage, type PageHarness } from '@/features/closet/test/closet_page_harness';
import { screenTestWorld } from '@test/support/page_harness';
import { MemoryFileStore, type StoredFile } from '@/platform/file_store';
import { AppImagePicker, FakeImagePicker } from '@/platform/image_picker';
import { ItemDetailScreen } from './item_detail_screen';

const engines = vi.hoisted(() => ({
  made: 0,
  primary: null as (() => Promise<StoredFile | null>) | null,
  fallback: null as (() => Promise<StoredFile | null>) | null,
}));

vi.mock('@/core/services/background_removal/background_removal_fallback', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/services/background_removal/background_removal_fallback')>();
  const engine = (answer: () => (() => Promise<StoredFile | null>) | null): BackgroundRemovalEngine => ({
    isLoaded: true,
    init: async () => {},
    removeBackground: () => (answer() ?? (async () => null))(),
  });
  return {
    ...original,
    createBackgroundRemovalEngines: () => {
      engines.made += 1;
      return { primary: engine(() => engines.primary), fallback: engine(() => engines.fallback) };
    },
  };
});

// vaul captures the pointer on press; jsdom has no pointer capture.
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});

const full = {
  category_display: 'بالاتنه',
  formality_display: 'رسمی',
  season_display: 'بهار، تابستان',
  occasion_display: 'کار، مهمانی',
  color_saturation_display: 'روشن',
  dominant_color_display: 'آبی',
  pattern_display: 'ساده',
  material_display: 'نخی',
};

function detailOf(fields: Record<string, unknown>, id = 5): ItemDetail {
  return { item: garment(id, 'tops', fields), closet: null, attributeChoices: AttributeChoices.fromJson({}) };
}

const world = screenTestWorld();
let getItemDetail: ReturnType<typeof vi.fn<(id: number) => Promise<ItemDetail>>>;

beforeEach(() => {
  getItemDetail = vi.fn<(id: number) => Promise<ItemDetail>>(async () => detailOf(full));
  vi.spyOn(ClosetService.instance, 'getItemDetail').mockImplementation((id) => getItemDetail(id));
  engines.made = 0;
  engines.primary = null;
  engines.fallback = null;
});

afterEach(() => {
  AppImagePicker.resetForTests();
});

/** The garment page pushed over a closet page, as a tap on a card opens it. */
function openDetail(closet = new FakeClosetProvider(), itemId = 5): PageHarness {
  const harness = renderPage(() => <div data-page="below" />, closet);
  act(() => void harness.navigator.push(new PageRoute(() => <ItemDetailScreen itemId={itemId} />)));
  return harness;
}

function page(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-page="item_detail"]')!;
}

describe('ItemDetailScreen: loading, failure and the way back', () => {
  it('shows the loading view with its caption and a back arrow that closes the page', async () => {
    getItemDetail.mockReturnValue(new Promise(() => {}));
    const { navigator } = openDetail();
    expect(within(page()).getByText('در حال دریافت اطلاعات...')).toBeInTheDocument();
    expect(within(page()).queryByRole('button', { name: 'تغییر تصویر' })).toBeNull();
    fireEvent.click(within(page()).getByRole('button', { name: 'بازگشت' }));
    expect(navigator.routes).toHaveLength(1);
  });

  it('loads its own garment, and the sets after the first frame', async () => {
    const closet = new FakeClosetProvider();
    openDetail(closet, 42);
    await waitFor(() => expect(closet.calls).toContain('loadSets'));
    expect(getItemDetail).toHaveBeenCalledWith(42);
  });

  it('a failed load shows the failure text; a retry that succeeds shows the garment', async () => {
    getItemDetail.mockRejectedValueOnce(new ClosetServiceException('سرور در دسترس نیست'));
    openDetail();
    expect(await within(page()).findByText('خطا در بارگذاری')).toBeInTheDocument();
    expect(within(page()).getByText('سرور در دسترس نیست')).toBeInTheDocument();
    expect(within(page()).getByRole('button', { name: 'بازگشت' })).toBeInTheDocument();
    fireEvent.click(within(page()).getByRole('button', { name: 'تلاش مجدد' }));
    expect(await within(page()).findByRole('heading', { name: 'بالاتنه' })).toBeInTheDocument();
    expect(within(page()).queryByText('خطا در بارگذاری')).toBeNull();
  });

  it('a failed retry keeps the failure view with the new text, never in English', async () => {
    getItemDetail.mockRejectedValueOnce(new ClosetServiceException('اول')).mockRejectedValueOnce(new ClosetServiceException('Internal Server Error'));
    openDetail();
    await within(page()).findByText('اول');
    fireEvent.click(within(page()).getByRole('button', { name: 'تلاش مجدد' }));
    expect(await within(page()).findByText('خطایی رخ داده است. لطفاً دوباره تلاش کنید')).toBeInTheDocument();
    expect(within(page()).queryByText(/Internal Server Error/)).toBeNull();
  });
});

describe('ItemDetailScreen: the garment', () => {
  it('shows title, subtitle and every attribute, the occasions one per line in an open section that toggles', async () => {
    openDetail();
    const title = await within(page()).findByRole('heading', { name: 'بالاتنه' });
    expect(title.nextElementSibling).toHaveTextContent('بهار، تابستان • رسمی');
    const rows = [...page().querySelectorAll('[data-attribute]')].map((row) => row.getAttribute('data-attribute'));
    expect(rows).toEqual(['نوع پوشش', 'فصل', 'مناسبت', 'تناژ رنگ', 'رنگ غالب', 'طرح', 'جنس']);
    const header = within(page()).getByRole('button', { name: 'مناسبت' });
    expect(header).toHaveAttribute('aria-expanded', 'true');
    expect(within(page()).getByText('کار')).toBeInTheDocument();
    expect(within(page()).getByText('مهمانی')).toBeInTheDocument();
    fireEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(within(page()).queryByText('مهمانی')).toBeNull();
  });

  it('falls back to the category code and "نامشخص", and hides what the garment lacks', async () => {
    getItemDetail.mockResolvedValue(detailOf({ season_display: 'زمستان', fabric_weight_display: '', pattern_display: '' }));
    openDetail();
    const title = await within(page()).findByRole('heading', { name: 'tops' });
    expect(title.nextElementSibling).toHaveTextContent('زمستان • نامشخص');
    expect(page().querySelector('[data-attribute="مناسبت"]')).toBeNull();
    expect(page().querySelector('[data-attribute="وزن پارچه"]')).toBeNull();
    expect(page().querySelector('[data-attribute="طرح"] dd')).toHaveTextContent(/^$/);
    expect(page().querySelector('[data-attribute="جنس"] dd')).toHaveTextContent('-');
  });

  it('shows no subtitle without a season text', async () => {
    getItemDetail.mockResolvedValue(detailOf({ category_display: 'بالاتنه', formality_display: 'رسمی' }));
    openDetail();
    const title = await within(page()).findByRole('heading', { name: 'بالاتنه' });
    expect(title.nextElementSibling).toBeNull();
  });

  it('stamps the picture once per load, keeping its query, not at every render', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
    getItemDetail.mockResolvedValue(detailOf({ ...full, image_url: 'https://cdn.example/g.png?sig=abc' }));
    openDetail();
    await within(page()).findByRole('heading', { name: 'بالاتنه' });
    const picture = () => page().querySelector('img')!.getAttribute('src');
    expect(picture()).toBe('https://cdn.example/g.png?sig=abc&v=1000');
    now.mockReturnValue(2000);
    fireEvent.click(within(page()).getByRole('button', { name: 'مناسبت' }));
    expect(picture()).toBe('https://cdn.example/g.png?sig=abc&v=1000');
  });

  it('a garment without a picture address shows the garment placeholder', async () => {
    getItemDetail.mockResolvedValue({ item: garment(5, 'tops', { image_url: null }), closet: null, attributeChoices: AttributeChoices.fromJson({}) });
    openDetail();
    await within(page()).findByRole('heading', { name: 'tops' });
    expect(page().querySelector('[data-picture-placeholder="checkroom"]')).not.toBeNull();
    expect(page().querySelector('img')).toBeNull();
  });

  it('"بازگشت به کمد" closes the page', async () => {
    const { navigator } = openDetail();
    fireEvent.click(await within(page()).findByRole('button', { name: 'بازگشت به کمد' }));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('ItemDetailScreen: deleting', () => {
  async function pressDelete() {
    fireEvent.click(await within(page()).findByRole('button', { name: 'حذف این لباس از کمد' }));
  }

  it('without a network shows only the network message', async () => {
    world.network.kinds = ['none'];
    const closet = new FakeClosetProvider();
    openDetail(closet);
    await pressDelete();
    await waitFor(() => expect(world.snacks).toEqual([{ text: 'برای حذف لباس از کمد، اتصال به اینترنت الزامی است.', isError: true }]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists an unnamed set of three; "انصراف" there leaves everything unchanged', async () => {
    const closet = new FakeClosetProvider();
    closet.update({ items: [garment(5, 'tops')], sets: [savedSet(9, [5, 6, 7])] });
    const { navigator } = openDetail(closet);
    await pressDelete();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    const second = await screen.findByRole('dialog');
    await waitFor(() => expect(within(second).getByText('حذف ست‌های مرتبط')).toBeInTheDocument());
    expect(within(second).getByText('ست بدون نام (۳ آیتم)')).toBeInTheDocument();
    fireEvent.click(within(second).getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(closet.calls).not.toContain('deleteItem(5)');
    expect(closet.sets).toHaveLength(1);
    expect(navigator.routes).toHaveLength(2);
  });

  it('dismissing the first dialog deletes nothing', async () => {
    const closet = new FakeClosetProvider();
    openDetail(closet);
    await pressDelete();
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(closet.calls).not.toContain('deleteItem(5)');
  });

  it('a confirmed delete removes the garment and its sets, marks home stale, closes the page and says so', async () => {
    const closet = new FakeClosetProvider();
    closet.update({ items: [garment(5, 'tops'), garment(6, 'tops')], sets: [savedSet(9, [5, 6]), savedSet(10, [6])] });
    const { navigator, home } = openDetail(closet);
    await pressDelete();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.getByText('حذف ست‌های مرتبط')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'بله، همه حذف شوند' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(closet.items.map((item) => item.id)).toEqual([6]);
    expect(closet.sets.map((set) => set.id)).toEqual([10]);
    expect(home.staleMarks).toBe(1);
    expect(world.snacks).toEqual([{ text: 'لباس با موفقیت حذف شد', isError: false }]);
  });
});

describe('ItemDetailScreen: replacing the picture', () => {
  const photo = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
  let store: MemoryFileStore;

  beforeEach(() => {
    store = new MemoryFileStore();
  });

  async function chooseGallery() {
    fireEvent.click(await within(page()).findByRole('button', { name: 'تغییر تصویر' }));
    fireEvent.click(await screen.findByRole('button', { name: 'گالری' }));
  }

  it('asks the picker for one photo at most 1000 pixels a side, quality 85', async () => {
    const picker = AppImagePicker.replaceForTests(new FakeImagePicker([null])) as FakeImagePicker;
    openDetail();
    await chooseGallery();
    await waitFor(() => expect(picker.requests).toEqual([{ source: 'gallery', options: { maxWidth: 1000, maxHeight: 1000, imageQuality: 85 } }]));
    expect(engines.made).toBe(0);
  });

  it('uses the fallback engine when the primary gives nothing, uploads, reloads with a new stamp and says so', async () => {
    AppImagePicker.replaceForTests(new FakeImagePicker([photo]));
    const cutout = await store.write('processed_1.png', new Uint8Array([9]));
    engines.fallback = async () => cutout;
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
    const closet = new FakeClosetProvider();
    openDetail(closet);
    await within(page()).findByRole('heading', { name: 'بالاتنه' });
    expect(page().querySelector('img')!.getAttribute('src')).toMatch(/\?v=1000$/);
    now.mockReturnValue(2000);
    await chooseGallery();
    await waitFor(() => expect(world.snacks).toEqual([{ text: 'تصویر لباس با موفقیت تغییر یافت', isError: false }]));
    expect(closet.uploads).toEqual([{ id: 5, picture: cutout }]);
    expect(getItemDetail).toHaveBeenCalledTimes(2);
    expect(page().querySelector('img')!.getAttribute('src')).toMatch(/\?v=2000$/);
    expect(page().querySelector('[data-busy-overlay]')).toBeNull();
  });

  it('a failed upload gives the long message after the garment was reloaded', async () => {
    AppImagePicker.replaceForTests(new FakeImagePicker([photo]));
    const cutout = await store.write('processed_2.png', new Uint8Array([9]));
    engines.primary = async () => cutout;
    const closet = new FakeClosetProvider();
    closet.updateNoBgResult = false;
    openDetail(closet);
    await chooseGallery();
    await waitFor(() => expect(world.snacks).toHaveLength(1));
    expect(world.snacks[0]).toEqual({ text: 'تصویر پردازش شد ولی آپلود ناموفق بود. در دفعه بعد به‌صورت خودکار تلاش مجدد می‌شود.', isError: true });
    expect(getItemDetail).toHaveBeenCalledTimes(2);
  });

  it('when both engines give nothing, only "خطا در پردازش تصویر" and no reload', async () => {
    AppImagePicker.replaceForTests(new FakeImagePicker([photo]));
    const closet = new FakeClosetProvider();
    openDetail(closet);
    await chooseGallery();
    await waitFor(() => expect(world.snacks).toEqual([{ text: 'خطا در پردازش تصویر', isError: true }]));
    expect(closet.uploads).toEqual([]);
    expect(getItemDetail).toHaveBeenCalledTimes(1);
    expect(page().querySelector('[data-busy-overlay]')).toBeNull();
  });

  it('an engine failure shows "خطا: " with its text and removes the busy layer', async () => {
    AppImagePicker.replaceForTests(new FakeImagePicker([photo]));
    engines.primary = async () => {
      throw new Error('out of memory');
    };
    openDetail();
    await chooseGallery();
    await waitFor(() => expect(world.snacks).toEqual([{ text: 'خطا: Error: out of memory', isError: true }]));
    expect(page().querySelector('[data-busy-overlay]')).toBeNull();
  });

  it('each replacement makes a fresh engine pair and the busy layer covers the page meanwhile', async () => {
    AppImagePicker.replaceForTests(new FakeImagePicker([photo, photo]));
    let finish!: (file: StoredFile | null) => void;
    engines.primary = () => new Promise((resolve) => (finish = resolve));
    openDetail();
    await chooseGallery();
    await waitFor(() => expect(page().querySelector('[data-busy-overlay]')).not.toBeNull());
    await act(async () => finish(null));
    await waitFor(() => expect(page().querySelector('[data-busy-overlay]')).toBeNull());
    await chooseGallery();
    await waitFor(() => expect(engines.made).toBe(2));
  });

  it('cancelling the sheet changes nothing', async () => {
    const picker = AppImagePicker.replaceForTests(new FakeImagePicker([photo])) as FakeImagePicker;
    openDetail();
    fireEvent.click(await within(page()).findByRole('button', { name: 'تغییر تصویر' }));
    fireEvent.click(await screen.findByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'گالری' })).toBeNull());
    expect(picker.requests).toEqual([]);
  });
});
