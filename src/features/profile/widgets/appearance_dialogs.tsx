/*
 * Lets the user pick an age range, a skin colour or a body type from a grid of picture tiles and
 * saves the choice to the profile. The three exported functions differ in title, tile list and the
 * way a tile's picture is drawn; all of them hand these to one shared routine. The tapped tile
 * travels back through the modal handle, and its prepared `fields` are what gets saved, so the
 * dialog itself knows nothing about profile attributes. The kind passed along affects looks and
 * label format only.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  ageRangeFallbackIcon,
  ageRangeImagePath,
  bodyTypeImagePath,
  skinColorOptions,
  type BodyTypeOption,
} from '@/core/constants/appearance_options';
import type { AuthProvider } from '@/core/providers/auth_provider';
import { argbToCss } from '@/core/theme/argb_color';
import { assetUrl } from '@/core/utils/asset_url';
import { toPersianDigits } from '@/core/utils/persian_format';
import { Dialog } from '@/core/widgets/lazy_modal_parts';
import { ModalController, type ModalHandle } from '@/core/widgets/modal_controller';
import { ModalDialog } from '@/core/widgets/modal_dialog';
import { saveProfileFields } from '@/features/profile/controllers/profile_editing';
import {
  ageRangeTiles,
  bodyTypeTiles,
  LOADING_BODY_TYPES_TEXT,
  skinColorTiles,
  swatchColor,
  type AppearanceTile,
} from '@/features/profile/utils/appearance_rules';
import { ProfileIcon, type ProfileIconName } from './profile_icons';
import styles from './appearance_dialogs.module.css';

/**
 * Each member doubles as a class name in the stylesheet (`styles[kind]`), so a rename here has to
 * be made there too.
 */
type Kind = 'age' | 'skin' | 'body';

/**
 * Opens a grid of tiles; a tap closes the dialog at once and then saves that one
 * attribute (a failure is reported in the snack bar). Dismissing saves nothing. The
 * marks show the values handed in at the opening.
 */
async function showSelector(
  auth: AuthProvider,
  title: string,
  kind: Kind,
  tiles: readonly AppearanceTile[],
  picture: (tile: AppearanceTile) => ReactNode,
): Promise<void> {
  // Stays pending while the dialog is open. A tile is an object and therefore truthy, so the check
  // below separates a choice from a dismissal.
  const chosen = await ModalController.instance.show<AppearanceTile>((handle) => (
    <SelectorDialog handle={handle} title={title} kind={kind} tiles={tiles} picture={picture} />
  ));
  // The save is not awaited: a caller whose promise has settled knows that the dialog is gone, not
  // that the profile has been updated.
  if (chosen) void saveProfileFields(auth, chosen.fields);
}

export function showAgeRangeSelectorDialog(auth: AuthProvider, currentAgeRange: string | undefined): Promise<void> {
  // The lookups get the label as the tile holds it; Persian digits are put in only when
  // SelectorDialog draws the text. A fallback icon other than 'work' becomes 'cake'.
  return showSelector(auth, 'انتخاب رده سنی', 'age', ageRangeTiles(currentAgeRange), (tile) => (
    <Picture path={ageRangeImagePath(tile.label)} fallback={ageRangeFallbackIcon(tile.label) === 'work' ? 'work' : 'cake'} marked={tile.marked} />
  ));
}

export function showSkinColorSelectorDialog(auth: AuthProvider, currentSkinColor: string | undefined): Promise<void> {
  return showSelector(auth, 'انتخاب رنگ پوست', 'skin', skinColorTiles(currentSkinColor), (tile) => {
    // Tile keys are strings, so the row's id is converted before comparing: id 3 matches key "3",
    // while a strict comparison without the conversion would never match.
    const option = skinColorOptions.find((row) => String(row.id) === tile.key);
    const colour = option ? swatchColor(option.color_hex) : undefined;
    // With no matching row or no usable colour the inline background is left out, and the swatch
    // keeps what its class gives it.
    return <span className={styles.swatch} style={{ backgroundColor: colour === undefined ? undefined : argbToCss(colour) }} />;
  });
}

export function showBodyTypeSelectorDialog(
  auth: AuthProvider,
  currentBodyType: string | undefined,
  bodyTypes: readonly BodyTypeOption[],
  sex: string,
): Promise<void> {
  // The picture is never drawn as marked here, so the fallback icon stays plain; the current body
  // type still shows through the button's own marked state.
  return showSelector(auth, 'انتخاب فرم بدن', 'body', bodyTypeTiles(bodyTypes, currentBodyType), (tile) => (
    <Picture path={bodyTypeImagePath(tile.label, sex)} fallback="accessibility" marked={false} grey />
  ));
}

function SelectorDialog({
  handle,
  title,
  kind,
  tiles,
  picture,
}: {
  handle: ModalHandle<AppearanceTile>;
  title: string;
  kind: Kind;
  tiles: readonly AppearanceTile[];
  picture: (tile: AppearanceTile) => ReactNode;
}) {
  // An empty tile list shows the loading text in place of a grid. `data-marked` becomes undefined
  // rather than false because React would write "false" into the attribute, and a selector on its
  // mere presence would then match every tile.
  return (
    <ModalDialog handle={handle}>
      <Dialog.Backdrop className={styles.backdrop} />
      <Dialog.Popup className={styles.popup} dir="rtl" data-appearance-dialog={kind}>
        <Dialog.Title className={styles.title}>{title}</Dialog.Title>
        {tiles.length === 0 ? (
          <Dialog.Description className={styles.loading}>{LOADING_BODY_TYPES_TEXT}</Dialog.Description>
        ) : (
          <div className={styles.grid} style={{ '--tile-aspect': aspectOf(kind) } as CSSProperties}>
            {tiles.map((tile) => (
              <button
                key={tile.key}
                type="button"
                className={`${styles.tile} ${styles[kind]}`}
                aria-pressed={tile.marked}
                data-marked={tile.marked || undefined}
                onClick={() => handle.close(tile)}
              >
                <span className={styles.picture}>{picture(tile)}</span>
                <span className={styles.label} dir={kind === 'age' ? 'ltr' : undefined}>
                  {kind === 'age' ? toPersianDigits(tile.label) : tile.label}
                </span>
                {tile.description ? <span className={styles.description}>{tile.description}</span> : null}
              </button>
            ))}
          </div>
        )}
      </Dialog.Popup>
    </ModalDialog>
  );
}

/** Tile width over height. */
function aspectOf(kind: Kind): string {
  // The stylesheet receives the ratio as `--tile-aspect`. At 0.65 a tile 130 pixels wide is 200
  // high. Without a default branch, the type checker can point out a new kind that has no ratio.
  switch (kind) {
    case 'age':
      return '0.85';
    case 'skin':
      return '1';
    case 'body':
      return '0.65';
  }
}

/** A bundled picture that falls back to an icon when the rule names none or the file does not load. */
function Picture({ path, fallback, marked, grey }: { path: string | undefined; fallback: ProfileIconName; marked: boolean; grey?: boolean }) {
  // Nothing sets this back to false: once its file has failed to load, an instance shows the icon
  // until it is unmounted.
  const [failed, setFailed] = useState(false);
  if (!path || failed) {
    return <ProfileIcon name={fallback} size={40} className={marked && !grey ? styles.iconMarked : styles.iconPlain} />;
  }
  // The alt text is empty because the label in the same button already names the tile; a text here
  // would have it read out twice.
  return <img className={styles.image} src={assetUrl(path)} alt="" draggable={false} onError={() => setFailed(true)} />;
}
