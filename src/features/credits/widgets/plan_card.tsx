import type { CSSProperties } from 'react';
import type { TokenPlanModel } from '@/features/credits/models/token_plan_model';
import { formatPrice, planAccent, planSubtitle } from '@/features/credits/utils/credit_format';
import { GlowingOutline } from '@/core/widgets/glowing_outline';
import styles from './plan_card.module.css';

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
      {/* The turning glow on the card's edge: a sweep of the accent and the accent at 30 %, one turn every 4 s. */}
      <GlowingOutline className={styles.edge} />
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
