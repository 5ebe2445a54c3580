/*
 * Keeps closets, garments, sets and pictures in in-memory maps and turns them into the JSON
 * records a client receives. startUser fills the maps once per user, so it has to run before a
 * user's lists mean anything; the lookup functions then filter the shared maps by userId. Garments
 * point at pictures by key, and sets point at garments by id, so removing a garment also has to
 * clear both. Counts are recomputed from the maps rather than kept up to date, and the copies on
 * the user record change only when a sync function runs. The JSON builders add readable labels
 * beside the raw codes.
 */
import { randomBytes } from 'node:crypto';
import { DEMO_MOBILE, type ServerUser } from '../auth_state';
import { familyState } from '../store';
import { drawGarment, type PictureSpec } from './pictures';
import {
  ALL_SPECIFIC_KEYS,
  CATEGORY_CODES,
  COLOUR_NAMES,
  OCCASIONS,
  labelOf,
  type AttributeKey,
  type CategoryCode,
  type GeneralCodeKey,
  type SpecificKey,
} from './vocabulary';

/**
 * Closets, garments, saved sets and garment pictures of the stand-in server, per user.
 * A user's closet is made on first use: the demo user gets a seeded closet, everyone
 * else an empty one.
 */

/** Single-code attributes a garment keeps (season and occasion are lists). */
export type CodeKey = GeneralCodeKey | SpecificKey;

/**
 * Holds no list of its garments: membership is the closetId on each garment, so item counts are
 * worked out when the JSON is built.
 */
export interface ServerCloset {
  readonly id: number;
  readonly userId: number;
  name: string;
  readonly createdAt: string;
  updatedAt: string;
}

/**
 * The record is mutable and shared: lookups hand out the object held in the map, so assigning to a
 * field changes the stored garment at once.
 */
export interface ServerGarment {
  readonly id: number;
  readonly userId: number;
  /**
   * Reassigning this moves the garment to another closet; nothing else has to be updated, because
   * closet counts filter on it.
   */
  closetId: number;
  category: CategoryCode;
  /**
   * A code that does not apply is simply absent, and garmentJson sends it as null.
   */
  codes: Partial<Record<CodeKey, string>>;
  season: string[];
  occasion: string[];
  /**
   * Codes looked up in COLOUR_NAMES for their labels; a code without an entry there is displayed
   * as it is.
   */
  dominantColor: string[];
  graphical: boolean;
  formalityScore: number | null;
  description: string | null;
  /** Picture keys under /media/closet/. */
  cutoutKey: string | null;
  /**
   * Also serves as the displayed image while cutoutKey is null.
   */
  originalKey: string | null;
  /** The server holds the background-free picture. */
  nobgSynced: boolean;
  /** Made by an analysis and not yet saved by the user: not listed, not counted. */
  pending: boolean;
  readonly createdAt: string;
  updatedAt: string;
}

export interface ServerSet {
  readonly id: number;
  readonly userId: number;
  name: string | null;
  /**
   * Garment ids, not copies, so a set shows its garments as they are now. The field cannot be
   * reassigned, but the array's contents are not frozen.
   */
  readonly itemIds: number[];
  readonly isPublic: boolean;
  readonly createdAt: string;
}

/**
 * Holds ready bytes, a drawing recipe, or both once a recipe has been drawn.
 */
export interface StoredPicture {
  readonly type: string;
  /** Uploaded bytes, or a drawing made when first asked for. */
  bytes?: Buffer;
  /**
   * Input for drawGarment. Pictures added through storePicture have none and must bring their
   * bytes.
   */
  readonly spec?: PictureSpec;
}

/**
 * One state serves all users, so ids are unique across users and each record carries its own
 * userId.
 */
interface ClosetState {
  closets: Map<number, ServerCloset>;
  garments: Map<number, ServerGarment>;
  sets: Map<number, ServerSet>;
  pictures: Map<string, StoredPicture>;
  /** Users whose closet has been made. */
  started: Set<number>;
  /**
   * The next id to hand out. The counters only go up, so the id of a removed record is not reused
   * and a stale reference cannot reach a newer one.
   */
  nextClosetId: number;
  nextGarmentId: number;
  nextSetId: number;
}

/**
 * This is a function, not the state itself: callers run closetState() for the current maps instead
 * of keeping a module-level reference.
 */
export const closetState = familyState<ClosetState>('closets', () => ({
  closets: new Map(),
  garments: new Map(),
  sets: new Map(),
  pictures: new Map(),
  started: new Set(),
  nextClosetId: 1,
  nextGarmentId: 1,
  nextSetId: 1,
}));

export const DEFAULT_CLOSET_NAME = 'کمد من';

/**
 * Eight random bytes become 16 hex digits, so user 7 gets "7_" followed by 16 digits. The random
 * part lets one user own many pictures without a counter.
 */
export function newPictureKey(userId: number): string {
  return `${userId}_${randomBytes(8).toString('hex')}`;
}

/**
 * An existing entry under the same key is replaced whole, including any drawing recipe it had.
 */
export function storePicture(key: string, bytes: Buffer, type: string): void {
  closetState().pictures.set(key, { bytes, type });
}

/**
 * Accepts null so that callers can pass a garment's key fields without checking them first; an
 * unknown key is ignored as well.
 */
export function deletePicture(key: string | null): void {
  if (key) closetState().pictures.delete(key);
}

/** The bytes of a picture, drawing a seeded one on first use. */
export function pictureBytes(key: string): { bytes: Buffer; type: string } | undefined {
  const picture = closetState().pictures.get(key);
  if (!picture) return undefined;
  // The drawing is stored back on the entry, so it is made once and later requests reuse the same
  // buffer.
  if (!picture.bytes && picture.spec) picture.bytes = drawGarment(picture.spec);
  // An entry with neither bytes nor a recipe is reported like an unknown key.
  return picture.bytes ? { bytes: picture.bytes, type: picture.type } : undefined;
}

/**
 * The path has to match the route that serves these pictures; a null key gives null, which lets
 * garmentJson fall back with ??.
 */
export function mediaUrl(origin: string, key: string | null): string | null {
  return key ? `${origin}/media/closet/${key}` : null;
}

// ---- demo closet ----

interface SeedGarment {
  readonly category: CategoryCode;
  /**
   * Used twice: its rgb value colours the drawing, and the code itself becomes the garment's
   * single dominant colour.
   */
  readonly colour: keyof typeof COLOUR_NAMES;
  readonly striped?: boolean;
  readonly codes: Partial<Record<CodeKey, string>>;
  readonly season: string[];
  readonly occasion: string[];
  readonly description: string;
  readonly formalityScore: number;
  /** The server lost this garment's cut-out: the app redoes it. */
  readonly cutoutMissing?: boolean;
}

/**
 * Order matters here: seedDemo picks the garments of its two sets by position and derives creation
 * times from the index. Add new entries at the end, or adjust the destructuring there.
 */
const DEMO_GARMENTS: readonly SeedGarment[] = [
  {
    category: 'tops',
    colour: 'white',
    codes: { formality: 'casual', color_saturation: 'neutral', pattern: 'solid', material: 'cotton', fabric_weight: 'light', style_archetype: 'minimal', tops_type: 't_shirt', tops_fit: 'regular', tops_length: 'regular', tops_sleeve_length: 'short', tops_layer: 'base', tops_collar: 'crew' },
    season: ['spring', 'summer'],
    occasion: ['daily', 'university', 'sport'],
    description: 'تی‌شرت سفید نخی با یقه گرد',
    formalityScore: 2,
  },
  {
    category: 'tops',
    colour: 'blue',
    striped: true,
    codes: { formality: 'smart_casual', color_saturation: 'muted', pattern: 'striped', material: 'cotton', fabric_weight: 'medium', style_archetype: 'classic', tops_type: 'shirt', tops_fit: 'slim', tops_length: 'regular', tops_sleeve_length: 'long', tops_layer: 'single', tops_collar: 'shirt_collar' },
    season: ['spring', 'autumn'],
    occasion: ['work', 'university', 'date', 'daily'],
    description: 'پیراهن راه‌راه آبی آستین بلند',
    formalityScore: 6.5,
  },
  {
    category: 'tops',
    colour: 'burgundy',
    codes: { formality: 'casual', color_saturation: 'dark', pattern: 'solid', material: 'knit', fabric_weight: 'heavy', style_archetype: 'classic', tops_type: 'sweater', tops_fit: 'regular', tops_length: 'regular', tops_sleeve_length: 'long', tops_layer: 'mid', tops_collar: 'turtleneck' },
    season: ['autumn', 'winter'],
    occasion: ['daily', 'work', 'travel'],
    description: 'پلیور بافتنی زرشکی یقه اسکی',
    formalityScore: 4,
    cutoutMissing: true,
  },
  {
    category: 'tops',
    colour: 'pink',
    codes: { formality: 'smart_casual', color_saturation: 'pastel', pattern: 'solid', material: 'silk', fabric_weight: 'light', style_archetype: 'romantic', tops_type: 'blouse', tops_fit: 'loose', tops_length: 'regular', tops_sleeve_length: 'three_quarter', tops_layer: 'single', tops_collar: 'v_neck' },
    season: ['spring', 'summer'],
    occasion: ['party', 'date', 'work'],
    description: 'بلوز ابریشمی صورتی',
    formalityScore: 6,
  },
  {
    category: 'bottoms',
    colour: 'navy',
    codes: { formality: 'casual', color_saturation: 'dark', pattern: 'solid', material: 'denim', fabric_weight: 'heavy', style_archetype: 'street', bottoms_fit: 'straight', bottoms_length: 'full', bottoms_type: 'jeans' },
    season: ['spring', 'summer', 'autumn', 'winter'],
    occasion: ['daily', 'university', 'travel', 'date'],
    description: 'شلوار جین سرمه‌ای راسته',
    formalityScore: 3,
  },
  {
    category: 'bottoms',
    colour: 'black',
    codes: { formality: 'formal', color_saturation: 'dark', pattern: 'solid', material: 'wool', fabric_weight: 'medium', style_archetype: 'elegant', bottoms_fit: 'slim', bottoms_length: 'ankle', bottoms_type: 'trousers' },
    season: ['autumn', 'winter', 'spring'],
    occasion: ['work', 'formal_event', 'party'],
    description: 'شلوار پارچه‌ای مشکی',
    formalityScore: 8,
  },
  {
    category: 'footwear',
    colour: 'white',
    codes: { formality: 'very_casual', color_saturation: 'neutral', pattern: 'solid', material: 'synthetic', fabric_weight: 'none', style_archetype: 'sporty', footwear_coverage: 'low', footwear_heel_height: 'flat', footwear_closure: 'laces' },
    season: ['spring', 'summer', 'autumn'],
    occasion: ['daily', 'sport', 'travel', 'university'],
    description: 'کفش ورزشی سفید',
    formalityScore: 1.5,
  },
  {
    category: 'footwear',
    colour: 'brown',
    codes: { formality: 'formal', color_saturation: 'dark', pattern: 'solid', material: 'leather', fabric_weight: 'none', style_archetype: 'classic', footwear_coverage: 'low', footwear_heel_height: 'low', footwear_closure: 'laces' },
    season: ['spring', 'autumn', 'winter'],
    occasion: ['work', 'formal_event', 'party', 'date'],
    description: 'کفش چرم قهوه‌ای مردانه',
    formalityScore: 8.5,
  },
  {
    category: 'outerwear',
    colour: 'beige',
    codes: { formality: 'smart_casual', color_saturation: 'neutral', pattern: 'solid', material: 'polyester', fabric_weight: 'medium', style_archetype: 'classic', outerwear_type: 'trench_coat', outerwear_fit: 'regular', outerwear_length: 'knee', outerwear_sleeve_length: 'long', outerwear_warmth: 'medium', outerwear_collar: 'notched' },
    season: ['spring', 'autumn'],
    occasion: ['work', 'daily', 'travel'],
    description: 'بارانی کرم تا زانو',
    formalityScore: 6,
  },
  {
    category: 'headwear',
    colour: 'olive',
    codes: { formality: 'very_casual', color_saturation: 'muted', pattern: 'solid', material: 'cotton', fabric_weight: 'light', style_archetype: 'sporty', headwear_coverage: 'top', headwear_structure: 'structured', headwear_brim: 'front' },
    season: ['summer'],
    occasion: ['sport', 'travel', 'daily'],
    description: 'کلاه نقاب‌دار زیتونی',
    formalityScore: 1,
    cutoutMissing: true,
  },
  {
    category: 'accessories',
    colour: 'brown',
    codes: { formality: 'smart_casual', color_saturation: 'dark', pattern: 'solid', material: 'leather', fabric_weight: 'none', style_archetype: 'elegant', accessory_type: 'bag', accessory_style: 'classic', accessory_where: 'shoulder' },
    season: ['spring', 'summer', 'autumn', 'winter'],
    occasion: ['work', 'daily', 'party'],
    description: 'کیف دوشی چرم قهوه‌ای',
    formalityScore: 6,
  },
];

/** Seeded times keep microseconds, as the real server writes them. */
function seedTime(index: number): string {
  // Each index moves the time on by one day and one second, so seeded records have distinct times
  // that rise in order.
  const date = new Date(Date.UTC(2025, 0, 5 + index, 9, 30, index));
  // Swaps the three millisecond digits for six. Index 3 gives 2025-01-08T09:30:03.000Z from the
  // date, which becomes 2025-01-08T09:30:03.123459Z.
  return date.toISOString().replace(/\.\d{3}Z$/, `.${String(123456 + index).padStart(6, '0')}Z`);
}

/**
 * Must run once per user, since every call would add another closet and another batch of garments;
 * startUser sees to that with its started set.
 */
function seedDemo(user: ServerUser): void {
  const state = closetState();
  // The closet comes first because each garment needs its id. It takes time index 0, and the
  // garments follow from index 1.
  const closet = addCloset(user.id, DEFAULT_CLOSET_NAME, seedTime(0));
  const ids = DEMO_GARMENTS.map((seed, index) => {
    const id = state.nextGarmentId++;
    // Mid grey stands in if the colour has no entry, so the recipe always has a colour to draw
    // with.
    const rgb = COLOUR_NAMES[seed.colour]?.rgb ?? [128, 128, 128];
    const originalKey = newPictureKey(user.id);
    // Only the recipe is stored, so seeding draws nothing; pictureBytes does the drawing when a
    // picture is requested.
    state.pictures.set(originalKey, { type: 'image/png', spec: { category: seed.category, rgb, striped: seed.striped ?? false, cutout: false } });
    let cutoutKey: string | null = null;
    // The sweater and the cap skip this step. They keep a null cutoutKey and nobgSynced false, so
    // their image_url is the original photo.
    if (!seed.cutoutMissing) {
      cutoutKey = newPictureKey(user.id);
      state.pictures.set(cutoutKey, { type: 'image/png', spec: { category: seed.category, rgb, striped: seed.striped ?? false, cutout: true } });
    }
    const time = seedTime(index + 1);
    // Codes and lists are copied because garments can be edited, while DEMO_GARMENTS is a module
    // constant shared by every seeding.
    state.garments.set(id, {
      id,
      userId: user.id,
      closetId: closet.id,
      category: seed.category,
      codes: { ...seed.codes },
      season: [...seed.season],
      occasion: [...seed.occasion],
      dominantColor: [seed.colour],
      graphical: false,
      formalityScore: seed.formalityScore,
      description: seed.description,
      cutoutKey,
      originalKey,
      nobgSynced: !seed.cutoutMissing,
      pending: false,
      createdAt: time,
      updatedAt: time,
    });
    return id;
  });
  // Picks positions 0, 1, 4, 5, 6 and 7; the two gaps skip the sweater and the blouse.
  const [tee, shirt, , , jeans, trousers, sneakers, shoes] = ids;
  // The filter narrows the type, as array destructuring may yield undefined. In a fresh state the
  // ids run from 1 to 11, so this set holds 1, 5 and 7 and the next one 2, 6 and 8.
  addSet(user.id, 'ست روزمره', [tee, jeans, sneakers].filter((id) => id !== undefined), seedTime(20));
  addSet(user.id, null, [shirt, trousers, shoes].filter((id) => id !== undefined), seedTime(21));
}

/**
 * Takes the time from the caller so that seeding can pass a fixed one; both timestamps start
 * equal.
 */
function addCloset(userId: number, name: string, time: string): ServerCloset {
  const state = closetState();
  const closet: ServerCloset = { id: state.nextClosetId++, userId, name, createdAt: time, updatedAt: time };
  state.closets.set(closet.id, closet);
  return closet;
}

/**
 * The ids are stored as given, without looking them up, and the array is kept rather than copied,
 * so a caller should not change it afterwards.
 */
export function addSet(userId: number, name: string | null, itemIds: number[], time = new Date().toISOString()): ServerSet {
  const state = closetState();
  const set: ServerSet = { id: state.nextSetId++, userId, name, itemIds, isPublic: false, createdAt: time };
  state.sets.set(set.id, set);
  return set;
}

/** Makes the user's closet on first use. */
export function startUser(user: ServerUser): void {
  const state = closetState();
  // Later calls stop here, before the count is refreshed. A user who ends up with no closets is
  // not given a new one either, because the mark stays.
  if (state.started.has(user.id)) return;
  state.started.add(user.id);
  if (user.mobile === DEMO_MOBILE) seedDemo(user);
  else addCloset(user.id, DEFAULT_CLOSET_NAME, new Date().toISOString());
  syncClothesCount(user);
}

/**
 * A Map iterates in insertion order, so closets come out in the order they were made. The list is
 * empty until startUser has run.
 */
export function closetsOf(userId: number): ServerCloset[] {
  return [...closetState().closets.values()].filter((closet) => closet.userId === userId);
}

/** Saved garments of a user (pending ones left out), newest first. */
export function savedGarmentsOf(userId: number, closetId?: number): ServerGarment[] {
  // Compares the ISO strings directly, newest first, and lets the higher id win a tie. For the
  // demo closet the bag, seeded last, leads and the white T-shirt comes last.
  return [...closetState().garments.values()]
    .filter((g) => g.userId === userId && !g.pending && (closetId === undefined || g.closetId === closetId))
    .sort((a, b) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1));
}

/**
 * Another user's garment looks the same as a missing one. Pending garments are returned too,
 * unlike in savedGarmentsOf.
 */
export function garmentOf(userId: number, id: number): ServerGarment | undefined {
  const garment = closetState().garments.get(id);
  return garment && garment.userId === userId ? garment : undefined;
}

/**
 * Applies the same ownership rule to sets: a foreign id gives undefined.
 */
export function setOf(userId: number, id: number): ServerSet | undefined {
  const set = closetState().sets.get(id);
  return set && set.userId === userId ? set : undefined;
}

/**
 * Ids rise with creation, so sorting by id descending puts the latest set first without comparing
 * times.
 */
export function setsOf(userId: number): ServerSet[] {
  return [...closetState().sets.values()].filter((set) => set.userId === userId).sort((a, b) => b.id - a.id);
}

/** The profile's garment count follows the closet. */
export function syncClothesCount(user: ServerUser): void {
  // Overwrites the stored count instead of adjusting it, so calling this again is harmless. It has
  // to be called after a change to saved garments, as removeGarment does not do so.
  user.clothes_count = savedGarmentsOf(user.id).length;
}

/**
 * The profile's counters as the closet holds them now: saved garments and saved
 * sets (the closet is made first, so a new member's counters read 0 and the demo
 * member's match the seeded closet).
 */
export function syncProfileCounts(user: ServerUser): void {
  // startUser counts garments only on a user's first call, which is why the count is repeated
  // below. Without this call a new demo user would read 0 instead of 11 garments and 2 sets.
  startUser(user);
  syncClothesCount(user);
  user.styles_count = setsOf(user.id).length;
}

/** Removes a garment with its pictures and every set that holds it; gives the number of sets removed. */
export function removeGarment(garment: ServerGarment): number {
  const state = closetState();
  // The caller must have checked ownership, for instance by fetching the garment through
  // garmentOf; this function takes the record as it is.
  state.garments.delete(garment.id);
  deletePicture(garment.cutoutKey);
  deletePicture(garment.originalKey);
  let removed = 0;
  // Loops over a copy because entries are deleted on the way. A set goes entirely even if its
  // other garments remain: removing the seeded jeans deletes the everyday set and returns 1.
  for (const set of [...state.sets.values()]) {
    if (set.itemIds.includes(garment.id)) {
      state.sets.delete(set.id);
      removed += 1;
    }
  }
  return removed;
}

// ---- wire forms ----

function display(key: AttributeKey, code: string | undefined): string | null {
  // A missing code gives null, while a code without a label is shown raw instead of being dropped.
  return code === undefined ? null : (labelOf(key, code) ?? code);
}

/**
 * Labels are joined with the Persian comma, in the order the codes are stored.
 */
function displayList(key: AttributeKey, codes: readonly string[]): string {
  return codes.map((code) => labelOf(key, code) ?? code).join('، ');
}

/**
 * item_count leaves out pending garments, because it goes through savedGarmentsOf.
 */
export function closetJson(closet: ServerCloset): Record<string, unknown> {
  return {
    id: closet.id,
    name: closet.name,
    created_at: closet.createdAt,
    updated_at: closet.updatedAt,
    item_count: savedGarmentsOf(closet.userId, closet.id).length,
  };
}

/**
 * Lists are copied into the answer, so changing the result does not reach the stored garment.
 */
export function garmentJson(garment: ServerGarment, origin: string): Record<string, unknown> {
  const original = mediaUrl(origin, garment.originalKey);
  const json: Record<string, unknown> = {
    id: garment.id,
    closet_id: garment.closetId,
    // Without its cut-out a garment is shown by its photo until the app sends one.
    image_url: mediaUrl(origin, garment.cutoutKey) ?? original,
    original_image_url: original,
    category: garment.category,
    category_display: display('categories', garment.category),
    formality: garment.codes.formality ?? null,
    formality_display: display('formality', garment.codes.formality),
    season: [...garment.season],
    season_display: displayList('season', garment.season),
    occasion: [...garment.occasion],
    occasion_display: displayList('occasion', garment.occasion),
    color_saturation: garment.codes.color_saturation ?? null,
    color_saturation_display: display('color_saturation', garment.codes.color_saturation),
    dominant_color: [...garment.dominantColor],
    dominant_color_display: garment.dominantColor.map((code) => COLOUR_NAMES[code]?.label ?? code).join('، '),
    pattern: garment.codes.pattern ?? null,
    pattern_display: display('pattern', garment.codes.pattern),
    graphical: garment.graphical,
    material: garment.codes.material ?? null,
    material_display: display('material', garment.codes.material),
    formality_score: garment.formalityScore,
    fabric_weight: garment.codes.fabric_weight ?? null,
    fabric_weight_display: display('fabric_weight', garment.codes.fabric_weight),
    description: garment.description,
    style_archetype: garment.codes.style_archetype ?? null,
    style_archetype_display: display('style_archetype', garment.codes.style_archetype),
  };
  // Runs through the specific keys of all categories, so every garment has the same fields: a
  // T-shirt still carries bottoms_fit and bottoms_fit_display, both null.
  for (const key of ALL_SPECIFIC_KEYS) {
    const code = garment.codes[key];
    json[key] = code ?? null;
    json[`${key}_display`] = display(key, code);
  }
  json.nobg_synced = garment.nobgSynced;
  json.created_at = garment.createdAt;
  json.updated_at = garment.updatedAt;
  return json;
}

export function setJson(set: ServerSet, origin: string): Record<string, unknown> {
  const state = closetState();
  // Ids whose garment no longer exists are dropped, and item_count below counts the garments found
  // rather than the ids stored.
  const items = set.itemIds.flatMap((id) => {
    const garment = state.garments.get(id);
    return garment ? [garmentJson(garment, origin)] : [];
  });
  return { id: set.id, name: set.name, created_at: set.createdAt, item_count: items.length, is_public: set.isPublic, items };
}

/** Garment counts per category, per occasion, and per category within each occasion. */
export function countsJson(userId: number): Record<string, unknown> {
  const garments = savedGarmentsOf(userId);
  // Starts from the category list, not from the garments, so categories without garments appear
  // with 0. The seeded closet gives 4 tops, 2 bottoms, 2 footwear and 1 each of the other three.
  const stats = Object.fromEntries(CATEGORY_CODES.map((category) => [category, garments.filter((g) => g.category === category).length]));
  // A garment counts once under each of its occasions, so these numbers can add up to more than
  // total_items: of the 11 seeded garments, 8 are for daily use and 7 for work.
  const occasionStats = Object.fromEntries(OCCASIONS.map(({ value }) => [value, garments.filter((g) => g.occasion.includes(value)).length]));
  const occasionDetails = Object.fromEntries(
    OCCASIONS.map(({ value }) => [
      value,
      Object.fromEntries(CATEGORY_CODES.map((category) => [category, garments.filter((g) => g.category === category && g.occasion.includes(value)).length])),
    ]),
  );
  return { success: true, total_items: garments.length, stats, occasion_stats: occasionStats, occasion_details: occasionDetails };
}
