import type { CSSProperties } from 'react';
import type { TokenPlanModel } from '@/features/credits/models/token_plan_model';
import { formatPrice, planAccent, planSubtitle } from '@/features/credits/utils/credit_format';
import styles from './plan_card.module.css';

/**
 * The turning glow on a plan card's edge: a sweep of the accent and the accent at
 * 30 %, one turn every 4 s, drawn wide and blurred, then thin and sharp. It turns on
 * the compositor and takes no touches.
 */
function GlowingPlanEdge() {
  return (
    <div className={styles.edge} aria-hidden="true" data-glowing-edge>
      <div className={styles.glow}>
        <div className={`${styles.ring} ${styles.glowRing}`}>
          <div className={styles.sweep} />
        </div>
      </div>
      <div className={styles.ring}>
        <div className={styles.sweep} />
      </div>
    </div>
  );
}

export function PlanCard({
  plan,
  index,
  disabled,
  onBuy,
}: {
  plan: TokenPlanModel;
  index: number;
  disabled: boolean;
  onBuy: (plan: TokenPlanModel) => void;
}) {
  const accent = planAccent(index);
  const titleId = `plan-${plan.id}-name`;
  return (
    <article className={styles.card} style={{ '--accent': accent } as CSSProperties} aria-labelledby={titleId} data-plan-id={plan.id}>
      <GlowingPlanEdge />
      <div className={styles.start}>
        <div className={styles.nameRow}>
          <h3 id={titleId} className={styles.name}>
            {plan.name}
          </h3>
          {index === 1 && <span className={styles.badge}>پیشنهادی</span>}
        </div>
        <p className={styles.subtitle}>{planSubtitle(plan)}</p>
      </div>
      <div className={styles.end}>
        <span className={styles.price}>{`${formatPrice(plan.priceToman)} ت`}</span>
        <button type="button" className={styles.buy} disabled={disabled} onClick={() => onBuy(plan)} aria-describedby={titleId}>
          خرید
        </button>
      </div>
    </article>
  );
}
