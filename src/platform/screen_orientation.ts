/**
 * Asks for portrait. Browsers grant a lock only to installed or full-screen apps,
 * so a refusal is expected and ignored; the layout is portrait-first anyway.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  if (typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock('portrait');
  } catch {
    // Not allowed here (a browser tab); nothing to do.
  }
}
