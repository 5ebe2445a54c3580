/*
 * Shows the closet's saved sets as a sideways pager inside a card that is itself one large tap
 * target. The closet state is watched, so the load requested after mounting comes back as a new
 * render that swaps the text for tiles. `usePager` supplies the current page for the dots, and
 * `setCells` decides what each tile's cells hold.
 */
import { useEffect, useEffectEvent } from 'react';
import { useWatch } from '@/core/providers/provider_scope';
import { useMounted } from '@/core/providers/use_mounted';
import { NetworkImage } from '@/core/widgets/network_image';
import { ClosetProvider } from '@/features/closet';
import type { SetModel } from '@/features/sets';
import { noSetsText, setCells } from '@/features/home/utils/home_rules';
import { HomeGlassyCard } from './home_glassy_card';
import { HomeIcon, HomeIcons } from './home_icons';
import { usePager } from './use_pager';
import styles from './home_cards.module.css';

/**
 * The member's saved sets, one tile of up to four garments per page, swiped
 * sideways. The sets come from the closet state, loaded after the card's first
 * frame; a tap anywhere leads to the sets tab, or to adding clothes first.
 */
export function UserSetsWidget({ clothesCount, onTap }: { clothesCount: number; onTap: () => void }) {
  const closet = useWatch(ClosetProvider);
  const mounted = useMounted();
  const sets = closet.sets;
  // With no sets the pager element is not rendered. It appears once sets arrive, and `attach`,
  // being a ref callback, hooks up the scroll listener at that point.
  const { attach, page: pagerPage } = usePager(sets.length);

  // An effect event reads the `closet` of the latest render without being a dependency, so the
  // effect below can keep its empty list and still not call an outdated state.
  const firstLoad = useEffectEvent(() => {
    if (mounted.current) void closet.loadSets();
  });
  // Once, after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => firstLoad());
    // Unmounting before the frame cancels the request, so no load starts for a card that is gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The pager keeps its page when the list shrinks, so the index is clamped for the dots. Page 2
  // with one set left gives min(2, 0) = 0, and an empty list gives 0 rather than -1.
  const current = Math.min(pagerPage, Math.max(0, sets.length - 1));
  return (
    <div className={styles.tap} onClick={onTap} data-user-sets="">
      <HomeGlassyCard radius={28} blur={20} className={styles.fill}>
        <div className={styles.sets}>
          <button
            type="button"
            className={`${styles.tap} ${styles.setsHeader}`}
            onClick={(event) => {
              // The surrounding card has the same click handler; without this a tap on the header
              // would call `onTap` twice. The button gives the keyboard a way to the same action.
              event.stopPropagation();
              onTap();
            }}
          >
            <HomeIcon path={HomeIcons.photoLibrary} size={22} className={styles.setsIcon} />
            ست‌های شما
          </button>
          <div className={styles.setsArea}>
            {sets.length > 0 ? (
              <>
                {/* Takes the focus, so the arrow keys page the sets too. */}
                <div ref={attach} className={styles.setsPager} dir="rtl" role="group" aria-label="ست‌های شما" tabIndex={0}>
                  {sets.map((set) => (
                    <SetTile key={set.id} set={set} />
                  ))}
                </div>
                {sets.length > 1 && (
                  <div className={styles.setDots} aria-hidden="true" data-set-dots={current}>
                    {sets.map((set, index) => (
                      <span key={set.id} className={`${styles.setDot} ${index === current ? styles.setDotCurrent : ''}`} />
                    ))}
                  </div>
                )}
              </>
            ) : (
              <p className={styles.noSets}>{noSetsText(closet.isLoading, clothesCount)}</p>
            )}
          </div>
        </div>
      </HomeGlassyCard>
    </div>
  );
}

function SetTile({ set }: { set: SetModel }) {
  // A garment without a picture stays in the list as undefined, so `setCells` still sees the full
  // number of garments.
  const cells = setCells(set.items.map((item) => item.imageUrl ?? undefined));
  return (
    <div className={styles.setPage} data-set-tile={set.id}>
      <span className={styles.setTitle} />
      <div className={styles.grid}>
        {cells.map((cell, index) => (
          <span key={index} className={styles.cell} data-cell={cell.kind}>
            {cell.kind === 'picture' && <NetworkImage src={cell.url} alt="" fit="cover" className={styles.cellPicture} />}
            {cell.kind === 'more' && <span className={styles.more}>{cell.text}</span>}
          </span>
        ))}
      </div>
    </div>
  );
}
