/*
 * Draws the entry page with two large choice buttons and two small legal links, each of which
 * pushes a named route through the navigator taken from context. Both large buttons come from one
 * component that differs only in icon, texts, styling and callback. A press is handled in two
 * separate stages: pointer-down starts a ripple that lives outside React's render, and the later
 * click runs the navigation. The screen keeps no state of its own, so nothing has to be reset when
 * the user comes back to it.
 */
import type { PointerEvent } from 'react';
import { useNavigator } from '@/core/navigation/route_context';
import { AuthIcon, type AuthIconName } from '@/features/auth/widgets/auth_icons';
import { GlassCard, GlowingEdge } from '@/features/auth/widgets/glass_card';
import { ScrollingBackdrop } from '@/features/auth/widgets/scrolling_backdrop';
import page from '@/features/auth/widgets/auth_page.module.css';
import styles from './welcome_choice_screen.module.css';

/** A ripple from the touch point, played by the browser and removed when done. */
function ripple(event: PointerEvent<HTMLElement>): void {
  // The button that carries the handler, not the icon or text span under the finger, so the ripple
  // is measured against the whole button.
  const target = event.currentTarget;
  // Leaving before the dot is created matters: without an animation there is no finish event, and
  // the dot would stay in the button.
  if (typeof target.animate !== 'function') return;
  const box = target.getBoundingClientRect();
  const dot = document.createElement('span');
  dot.className = styles.ripple ?? '';
  // Pointer coordinates are relative to the viewport, so the button's own corner is subtracted: a
  // press at x 130 on a button starting at 100 puts the dot at 30px.
  dot.style.left = `${event.clientX - box.left}px`;
  dot.style.top = `${event.clientY - box.top}px`;
  target.appendChild(dot);
  // Grows with the button's diagonal, so larger buttons get a wider ripple: 160 by 120 has a
  // diagonal of 200 and gives a scale of about 33.3.
  const scale = (Math.hypot(box.width, box.height) / 12) * 2;
  const run = dot.animate([{ transform: 'scale(0)', opacity: 1 }, { transform: `scale(${scale})`, opacity: 0 }], {
    duration: 550,
    easing: 'ease-out',
  });
  run.onfinish = () => dot.remove();
}

/**
 * The ripple starts on pointer-down but `onTap` waits for the click, so a press dragged off the
 * button ripples without navigating, and keyboard activation navigates without a ripple.
 */
function ChoiceButton({
  icon,
  primary,
  title,
  subtitle,
  onTap,
}: {
  icon: AuthIconName;
  primary: boolean;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`${styles.choice} ${primary ? styles.primary : ''}`} onPointerDown={ripple} onClick={onTap}>
      <span className={styles.iconCircle}>
        <AuthIcon name={icon} size={24} />
      </span>
      <span className={styles.texts}>
        <span className={styles.choiceTitle}>{title}</span>
        <span className={styles.choiceSubtitle}>{subtitle}</span>
      </span>
      <AuthIcon name="chevronLeft" size={22} className={styles.chevron} />
    </button>
  );
}

/**
 * The first page of a signed-out user: a newcomer goes to the questionnaire, a
 * member to sign-in; both are pushed, so Back returns here.
 */
export function WelcomeChoiceScreen() {
  const navigator = useNavigator();
  return (
    <main className={page.page} data-page="welcome">
      <ScrollingBackdrop />
      <div className={page.safeArea}>
        <div className={page.entryLayerShort}>
          <div className={styles.centre}>
            <GlassCard shadow className={styles.card} edge={{ node: <GlowingEdge placement="over" />, placement: 'over' }} contentClassName={styles.panelHolder}>
              <div className={styles.panel}>
                <h1 className={styles.title}>به کاولو خوش آمدید</h1>
                <p className={styles.prompt}>لطفاً وضعیت خود را انتخاب کنید:</p>
                <ChoiceButton
                  icon="personAdd"
                  primary
                  title="کاربر جدید هستم"
                  subtitle="شروع فرآیند ثبت‌نام و شخصی‌سازی"
                  onTap={() => {
                    console.log('WelcomeChoiceScreen: Newcomer button pressed');
                    void navigator.pushNamed('/onboarding');
                  }}
                />
                <ChoiceButton
                  icon="login"
                  primary={false}
                  title="قبلاً عضو شده‌ام"
                  subtitle="ورود به حساب کاربری موجود"
                  onTap={() => {
                    console.log('WelcomeChoiceScreen: Previous user button pressed');
                    void navigator.pushNamed('/login');
                  }}
                />
                <div className={styles.legal}>
                  <button type="button" className={styles.legalLink} onClick={() => void navigator.pushNamed('/privacy')}>
                    سیاست حریم خصوصی
                  </button>
                  <span>و</span>
                  <button type="button" className={styles.legalLink} onClick={() => void navigator.pushNamed('/terms')}>
                    قوانین کاولو
                  </button>
                </div>
              </div>
            </GlassCard>
          </div>
        </div>
      </div>
    </main>
  );
}
