/**
 * The built-in appearance vocabularies: skin colours, body types per sex and age
 * ranges. The server is sent integer ids for skin colour and body type; the user
 * record keeps their Persian names, so screens compare with the record by name.
 */
export type SexCode = 'M' | 'F';

export interface SkinColorOption {
  readonly id: number;
  readonly name: string;
  /** "#RRGGBB", opaque. */
  readonly color_hex: string;
}

export interface BodyTypeOption {
  readonly id: number;
  readonly name: string;
  readonly description: string;
}

export const skinColorOptions: readonly SkinColorOption[] = [
  { id: 1, name: 'خیلی روشن (گچی)', color_hex: '#FDF5E6' },
  { id: 2, name: 'روشن (پوست پیازی)', color_hex: '#F3D6C1' },
  { id: 3, name: 'متوسط (گندمی)', color_hex: '#E1AD85' },
  { id: 4, name: 'برنزه (زیتونی)', color_hex: '#8D5524' },
  { id: 5, name: 'تیره (قهوه‌ای)', color_hex: '#634439' },
  { id: 6, name: 'خیلی تیره (آبنوسی)', color_hex: '#2D221E' },
];

/** The five shapes in display order, with their ids for men and women and their picture stems. */
const bodyShapes = [
  { name: 'ساعت شنی', description: 'شانه و باسن تقریبا هم‌عرض، کمر باریک', idM: 6, idF: 11, stem: '_hourglass.png' },
  { name: 'مستطیل / صاف', description: 'شانه، کمر و باسن تقریبا هم‌عرض', idM: 7, idF: 12, stem: '_rectangle.png' },
  { name: 'مثلث معکوس', description: 'شانه‌ها پهن‌تر از باسن', idM: 3, idF: 8, stem: '_rev_triangle.png' },
  { name: 'مثلث / گلابی', description: 'شانه‌ها باریک‌تر از باسن', idM: 5, idF: 10, stem: '_triangle.png' },
  { name: 'سیب / گرد', description: 'چربی بیشتر در ناحیه شکم و پهلو', idM: 4, idF: 9, stem: '_circle.png' },
] as const;

/** Keyed by the upper-case sex code only: "m" finds no list. */
export const bodyTypeOptionsBySex: Readonly<Record<SexCode, readonly BodyTypeOption[]>> = {
  M: bodyShapes.map(({ name, description, idM }) => ({ id: idM, name, description })),
  F: bodyShapes.map(({ name, description, idF }) => ({ id: idF, name, description })),
};

/** The same tables under the name the session state uses. */
export const bodyTypeOptions = bodyTypeOptionsBySex;

/** Shown and sent as they are. */
export const ageRangeOptions: readonly string[] = ['9-17', '18-24', '25-34', '35-44', '45-54', '+55'];

/** The body-type list of a sex code; `undefined` means "M"; a code without a list gives an empty list. */
export function bodyTypesForSex(sex: string | undefined): readonly BodyTypeOption[] {
  const code = sex ?? 'M';
  return code === 'M' || code === 'F' ? bodyTypeOptionsBySex[code] : [];
}

/**
 * Whether two option names are the same for a reader: a record written before the names
 * got their half-spaces ("تیره (قهوهای)") still names the option "تیره (قهوه‌ای)".
 */
export function sameOptionName(a: string, b: string): boolean {
  return a.replace(/\u200c/g, '') === b.replace(/\u200c/g, '');
}

/** The table's own spelling of a name the record holds (with its half-spaces), or the name as it is. */
export function optionSpelling(name: string, options: readonly { readonly name: string }[]): string {
  return options.find((option) => sameOptionName(option.name, name))?.name ?? name;
}

/** A text is already a name; an id gives its row's name, or its own digits when no row has it. */
export function skinColorName(value: string | number): string {
  if (typeof value === 'string') return value;
  return skinColorOptions.find((option) => option.id === value)?.name ?? String(value);
}

/** As `skinColorName`, searching the list of the given sex (that of "M" when none is given). */
export function bodyTypeName(value: string | number, sex: string | undefined): string {
  if (typeof value === 'string') return value;
  return bodyTypesForSex(sex).find((option) => option.id === value)?.name ?? String(value);
}

/**
 * The picture of a body type: the first table name that `name` contains picks the stem
 * (table order matters: "مثلث / گلابی" and "مثلث معکوس" must not be confused).
 * `undefined` when the name contains none of them.
 */
export function bodyTypeImagePath(name: string, sex: string | undefined): string | undefined {
  const letter = sex === 'M' || sex === 'm' ? 'm' : 'w';
  const shape = bodyShapes.find((candidate) => name.includes(candidate.name));
  return shape ? `assets/images/body_types/${letter}${shape.stem}` : undefined;
}

const ageImages: Readonly<Record<string, string>> = {
  '9-17': 'assets/images/age_ranges/age_9-17.png',
  '18-24': 'assets/images/age_ranges/age_18-24.png',
  '25-34': 'assets/images/age_ranges/age_25-34.png',
  '35-44': 'assets/images/age_ranges/age_35-44.png',
  '45-54': 'assets/images/age_ranges/age_45-54.png',
  '+55': 'assets/images/age_ranges/age_55.png',
};

/** Only the six labels exactly as written have a picture. */
export function ageRangeImagePath(label: string): string | undefined {
  return Object.hasOwn(ageImages, label) ? ageImages[label] : undefined;
}

/** The icon an age tile shows when its label has no picture. */
export type AgeRangeFallbackIcon = 'work' | 'cake';

/** A briefcase for "25-34", a birthday cake for every other label. */
export function ageRangeFallbackIcon(label: string): AgeRangeFallbackIcon {
  return label === '25-34' ? 'work' : 'cake';
}
