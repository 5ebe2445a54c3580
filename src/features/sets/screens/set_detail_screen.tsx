import { useLayoutEffect, useRef } from 'react';
import { useNavigator, usePopScope } from '@/core/navigation/route_context';
import type { SetModel } from '@/features/sets/models/set_model';
import { setHeroFlights } from '@/features/sets/utils/hero_flight';
import { createdLine, heroTag, SetsTexts, shownName } from '@/features/sets/utils/sets_rules';
import { GarmentPicture } from '@/features/sets/widgets/set_cards';
import { SetIcon } from '@/features/sets/widgets/set_icons';
import styles from './set_detail_screen.module.css';

/** The flights match the page's own fade: in over 500 ms, back over 400 ms. */
const FLIGHT_IN_MS = 500;
const FLIGHT_BACK_MS = 400;

/**
 * One saved set: every garment in two columns and, for a named set, the day it was made.
 * It shows the set it was opened with; a rename or delete elsewhere leaves it as it is.
 */
export function SetDetailScreen({ set }: { set: SetModel }) {
  const navigator = useNavigator();
  const body = useRef<HTMLDivElement>(null);
  const tag = heroTag(set);
  const created = createdLine(set);

  useLayoutEffect(() => {
    if (body.current) setHeroFlights.land(tag, body.current, FLIGHT_IN_MS);
  }, [tag]);

  // After the pop the card is on screen again; the body flies back into it as the page fades.
  usePopScope(true, (didPop) => {
    if (!didPop) return;
    requestAnimationFrame(() => {
      if (body.current) setHeroFlights.returnTo(tag, body.current, FLIGHT_BACK_MS);
    });
  });

  return (
    <div className={styles.page} dir="rtl" data-page="set-detail" data-set-id={set.id}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} aria-label={SetsTexts.close} onClick={() => navigator.maybePop()}>
          <SetIcon name="close" size={24} />
        </button>
        <h1 className={styles.title}>{shownName(set)}</h1>
      </header>
      <main className={styles.scroller}>
        <div ref={body} className={styles.body} data-hero-tag={tag}>
          <ul className={styles.grid} aria-label={shownName(set)}>
            {set.items.map((item, index) => (
              <li key={`${item.id}-${index}`}>
                <GarmentPicture item={item} className={styles.tile} />
              </li>
            ))}
          </ul>
          {created !== undefined && <p className={styles.created}>{created}</p>}
        </div>
      </main>
    </div>
  );
}
