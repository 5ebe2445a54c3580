/** The seven colour palettes, in the order the picker lists them. */
export const appThemePalettes = [
  'defaultTheme',
  'persianCarpet',
  'islamicArchitecture',
  'roboticsInnovation',
  'smartwatchActivity',
  'luxuryHandbag',
  'beautyGift',
] as const;

export type AppThemePalette = (typeof appThemePalettes)[number];

const TEXT_PREFIX = 'AppThemePalette.';

/** Names earlier versions stored, still honoured when read back. */
const legacyNames: Readonly<Record<string, AppThemePalette>> = {
  unitedOnceAgain: 'persianCarpet',
  cremeBrulee: 'islamicArchitecture',
  neonGlamMadam: 'roboticsInnovation',
  italianLeather: 'smartwatchActivity',
};

export function paletteIndex(palette: AppThemePalette): number {
  return appThemePalettes.indexOf(palette);
}

/** "AppThemePalette." followed by the name. */
export function paletteToString(palette: AppThemePalette): string {
  return TEXT_PREFIX + palette;
}

function isPalette(name: string): name is AppThemePalette {
  return appThemePalettes.some((p) => p === name);
}

/**
 * The palette a stored text selects: the name with or without the "AppThemePalette."
 * prefix (case-sensitive), else an older name, else `defaultTheme`.
 */
export function paletteFromStorage(stored: string): AppThemePalette {
  const name = stored.startsWith(TEXT_PREFIX) ? stored.slice(TEXT_PREFIX.length) : stored;
  if (isPalette(name)) return name;
  return Object.hasOwn(legacyNames, name) ? (legacyNames[name] ?? 'defaultTheme') : 'defaultTheme';
}
