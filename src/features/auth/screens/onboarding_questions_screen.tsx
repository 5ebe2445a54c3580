/*
 * Asks four appearance questions on animated cards and passes the answers on once the last card is
 * confirmed. An OnboardingFlow holds the step, the selections and the running scene. Tiles report
 * a choice to it, and the screen renders again from its state. Cut and fall frames bypass React:
 * the outline and the falling card subscribe to the flow's frame listener and write to the DOM
 * themselves. Confirming turns the card, waits, saves, and only then replaces the route stack,
 * while a failed save turns the card back.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ageRangeFallbackIcon,
  ageRangeImagePath,
  ageRangeOptions,
  bodyTypeImagePath,
  bodyTypesForSex,
  skinColorOptions,
} from '@/core/constants/appearance_options';
import { NavigationService } from '@/core/navigation/navigation_service';
import { removeAll } from '@/core/navigation/navigator_state';
import { useNavigator, useRoute } from '@/core/navigation/route_context';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { ProviderRegistry } from '@/core/providers/provider_registry';
import { useNotifier, useRead } from '@/core/providers/provider_scope';
import { assetUrl } from '@/core/utils/asset_url';
import { toPersianDigits } from '@/core/utils/persian_format';
import { isJsonObject } from '@/core/utils/json_readers';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { delay } from '@/features/auth/utils/frame_animation';
import { fallPlacement, OnboardingFlow, parseHexColor, scissorsAngle } from '@/features/auth/controllers/onboarding_flow';
import { useDisposable } from '@/core/providers/use_disposable';
import { AuthIcon, type AuthIconName } from '@/features/auth/widgets/auth_icons';
import { GlassCard } from '@/features/auth/widgets/glass_card';
import { ScrollingBackdrop } from '@/features/auth/widgets/scrolling_backdrop';
import page from '@/features/auth/widgets/auth_page.module.css';
import styles from './onboarding_questions_screen.module.css';

export const saveFailedText = 'ذخیره پاسخ‌ها انجام نشد. لطفاً دوباره تلاش کنید.';
/**
 * Keeps the back of the card in view for half a second after the turn, before saving starts.
 */
const afterFlipWaitMs = 500;
const outlineRadius = 40;
const outlineStroke = 1.8;
/**
 * Drawn size of the scissors. Half of it is also the offset that centres them on the outline.
 */
const scissorsSize = 32;

/** A rounded-rectangle outline as one closed path, starting after the top-left corner and running clockwise. */
function outlinePath(width: number, height: number): string {
  // A stroke is centred on its path, so the path moves inwards by half the stroke width to keep
  // the line inside the box. With a width of 300, x runs from 0.9 to 299.1 and the path starts at
  // x 40.9.
  const inset = outlineStroke / 2;
  const x0 = inset;
  const y0 = inset;
  const x1 = width - inset;
  const y1 = height - inset;
  // Shrinks the radius for small boxes so that opposite corners cannot overlap. A box 60 wide
  // leaves 58.2 between the edges, so the radius becomes 29.1 instead of 40. The outer max keeps
  // it from going negative while a side is smaller than the stroke.
  const r = Math.max(0, Math.min(outlineRadius, (x1 - x0) / 2, (y1 - y0) / 2));
  return [
    `M ${x0 + r} ${y0}`,
    `H ${x1 - r}`,
    `A ${r} ${r} 0 0 1 ${x1} ${y0 + r}`,
    `V ${y1 - r}`,
    `A ${r} ${r} 0 0 1 ${x1 - r} ${y1}`,
    `H ${x0 + r}`,
    `A ${r} ${r} 0 0 1 ${x0} ${y1 - r}`,
    `V ${y0 + r}`,
    `A ${r} ${r} 0 0 1 ${x0 + r} ${y0}`,
    'Z',
  ].join(' ');
}

/** Scissors pointing right in a 24 × 24 box: two finger rings, two crossed blades, the pivot. */
function ScissorsGlyph() {
  // Scales the 24-unit drawing to 32, which moves its centre from 12, 12 to 16, 16. The caller's
  // offset of half the size relies on that centre.
  return (
    <g transform={`scale(${scissorsSize / 24})`}>
      <circle cx="5.5" cy="6.8" r="3.1" fill="none" stroke="#fff" strokeWidth="2" />
      <circle cx="5.5" cy="17.2" r="3.1" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M8.1 8.3 L22.6 14.7 L21.7 15.8 L7.4 9.9 Z M8.1 15.7 L22.6 9.3 L21.7 8.2 L7.4 14.1 Z" fill="#fff" />
      <circle cx="14" cy="12" r="1.2" fill="#fff" stroke="rgba(0,0,0,0.35)" strokeWidth="0.6" />
    </g>
  );
}

/**
 * The card's dashed outline and, during a cut, the scissors. Dashes 10 long every 16
 * along the outline; while cutting they start at the scissors, so the part already
 * cut is gone. Frames of the cut are written straight to the SVG.
 */
function ScissorDashedOutline({ flow, cutting }: { flow: OnboardingFlow; cutting: boolean }) {
  const holder = useRef<SVGSVGElement>(null);
  const dashes = useRef<SVGPathElement>(null);
  const cutMask = useRef<SVGPathElement>(null);
  const scissors = useRef<SVGGElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // React's generated ids may contain colons, which are removed so the id can be used plainly in
  // the mask's url reference.
  const maskId = useId().replace(/:/g, '');

  // The first render has no size and therefore no path. Measuring in a layout effect triggers the
  // second render before the browser paints, so the card does not appear without its outline.
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      // The card may be mid-turn or mid-fall: its untransformed size is its parent's layout size.
      const parent = element.parentElement;
      // offsetWidth and offsetHeight ignore transforms. When they are 0 or there is no parent, the
      // transformed box of the SVG itself is used.
      setSize({ width: parent?.offsetWidth || box.width, height: parent?.offsetHeight || box.height });
    };
    measure();
    // Without ResizeObserver the size is measured once and later changes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, []);

  // Depends on the size as well, because a new size produces a new path whose length and points
  // must be read again.
  useLayoutEffect(() => {
    const paint = (progress: number) => {
      const path = dashes.current;
      const mask = cutMask.current;
      const glyph = scissors.current;
      // The refs are null until the card has been measured. The type check covers DOM
      // implementations without SVG geometry, where the outline is left as rendered.
      if (!path || !mask || !glyph || typeof path.getTotalLength !== 'function') return;
      // Takes back what earlier frames wrote to the elements. React does not know about those
      // direct style changes and would not reset them.
      if (!cutting) {
        path.style.strokeDashoffset = '0';
        mask.style.strokeDasharray = 'none';
        glyph.style.display = 'none';
        return;
      }
      const length = path.getTotalLength();
      const at = progress * length;
      // The negative offset moves the dash pattern forward so that it begins at the scissors. With
      // a length of 1000 and progress 0.25, the offset is -250.
      path.style.strokeDashoffset = String(-at);
      // Hides the part already cut: an empty dash, a gap up to the scissors, then a dash covering
      // the rest. For the same numbers this is 0 250 1001, and the extra unit keeps the gap from
      // starting again at the end of the path.
      mask.style.strokeDasharray = `0 ${at} ${length + 1}`;
      const point = path.getPointAtLength(at);
      // Takes the direction from two points one unit either side of the scissors. At the ends the
      // clamp leaves one of them at the scissors' own position, which still gives a direction.
      const ahead = path.getPointAtLength(Math.min(length, at + 1));
      const behind = path.getPointAtLength(Math.max(0, at - 1));
      const dx = ahead.x - behind.x;
      const dy = ahead.y - behind.y;
      // Coinciding points give no direction to rotate to, so the scissors are hidden for that
      // frame.
      if (dx === 0 && dy === 0) {
        glyph.style.display = 'none';
        return;
      }
      // Sways the scissors by at most 1.5 units, about 16 times over a full cut. The same value is
      // added to x and y, so the movement is diagonal.
      const shake = Math.sin(progress * 100) * 1.5;
      const degrees = (scissorsAngle(dx, dy) * 180) / Math.PI;
      glyph.style.display = '';
      // SVG applies the list from right to left: the glyph's centre is moved to the origin,
      // rotated there, and then carried to the point on the outline. Another order would swing it
      // around its corner.
      glyph.setAttribute(
        'transform',
        `translate(${point.x + shake} ${point.y + shake}) rotate(${degrees}) translate(${-scissorsSize / 2} ${-scissorsSize / 2})`,
      );
    };
    // Paints once straight away, so a change of size or mode does not have to wait for the next
    // frame.
    paint(flow.cutProgress);
    // The listener receives frames of every scene, hence the check for the cut. The value returned
    // by addFrameListener becomes the effect's cleanup.
    return flow.addFrameListener((scene, value) => {
      if (scene === 'cut') paint(value);
    });
  }, [flow, cutting, size]);

  // Stays empty until a width is known, which keeps the mask, dashes and scissors out of the SVG.
  // The mask area reaches 20 units beyond the card, so its 8-unit stroke is not clipped at the
  // edges.
  const d = size.width > 0 ? outlinePath(size.width, size.height) : '';
  return (
    <svg ref={holder} className={styles.outline} aria-hidden="true" data-scissors-outline={cutting ? 'cutting' : 'resting'}>
      {d && (
        <>
          <defs>
            <mask id={maskId} maskUnits="userSpaceOnUse" x="-20" y="-20" width={size.width + 40} height={size.height + 40}>
              <path ref={cutMask} d={d} fill="none" stroke="#fff" strokeWidth="8" strokeLinecap="butt" />
            </mask>
          </defs>
          <path
            ref={dashes}
            d={d}
            fill="none"
            stroke="rgba(255, 255, 255, 0.47)"
            strokeWidth={outlineStroke}
            strokeDasharray="10 6"
            mask={`url(#${maskId})`}
          />
          <g ref={scissors} className={styles.scissors} style={{ display: 'none' }}>
            <ScissorsGlyph />
          </g>
        </>
      )}
    </svg>
  );
}

/**
 * A picture takes precedence over an icon, and with neither the help icon is drawn. The marked
 * state is exposed through aria-pressed as well as through the style.
 */
function OptionTile({
  label,
  marked,
  onTap,
  icon,
  picture,
  description,
  className,
  labelDir,
}: {
  label: string;
  /**
   * Set for age ranges, so that a label such as 18-24 keeps its order within right-to-left text.
   */
  labelDir?: 'ltr';
  marked: boolean;
  onTap: () => void;
  icon?: AuthIconName;
  picture?: ReactNode;
  description?: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={[styles.tile, marked && styles.tileMarked, className].filter(Boolean).join(' ')}
      aria-pressed={marked}
      onClick={onTap}
    >
      <span className={styles.tilePicture}>{picture ?? <AuthIcon name={icon ?? 'help'} size={40} />}</span>
      <span className={styles.tileLabel}>
        <span dir={labelDir}>{label}</span>
      </span>
      {description ? (
        <span className={styles.tileDescription}>
          <span>{description}</span>
        </span>
      ) : null}
    </button>
  );
}

/** A bundled picture that falls back to an icon when the rule names none or the file does not load. */
function Picture({ path, fallback, className }: { path: string | undefined; fallback: AuthIconName; className?: string }) {
  // Stays set for the life of this instance, so a picture that failed to load is not requested
  // again on later renders. Each tile has its own flag.
  const [failed, setFailed] = useState(false);
  if (!path || failed) return <AuthIcon name={fallback} size={40} />;
  return <img className={className} src={assetUrl(path)} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * Draws the step it is given instead of the flow's current one, because the falling card shows a
 * different step from the card beneath it. Both read their selections from the same flow.
 */
function StepContent({ step, flow, onConfirm }: { step: number; flow: OnboardingFlow; onConfirm: () => void }) {
  switch (step) {
    case 0:
      return (
        <div className={styles.cardBody}>
          <h2 className={styles.header}>جنسیت شما چیست؟</h2>
          <div className={styles.pair}>
            <OptionTile label="آقا هستم" icon="male" marked={flow.selectedSex === 'M'} onTap={() => flow.chooseSex('M')} />
            <OptionTile label="بانو هستم" icon="female" marked={flow.selectedSex === 'F'} onTap={() => flow.chooseSex('F')} />
          </div>
        </div>
      );
    case 1:
      return (
        <div className={styles.cardBody}>
          <h2 className={styles.header}>رنگ پوست شما چیست؟</h2>
          <div className={`${styles.grid} ${styles.skinGrid}`}>
            {skinColorOptions.map((option) => {
              const marked = option.id === flow.selectedSkinColorId;
              // One parsed colour fills the swatch and also tints its glow.
              const colour = parseHexColor(option.color_hex);
              return (
                <OptionTile
                  key={option.id}
                  label={option.name}
                  marked={marked}
                  onTap={() => flow.chooseSkinColor(option.id)}
                  picture={
                    <span
                      className={`${styles.swatch} ${marked ? styles.swatchMarked : ''}`}
                      style={{ backgroundColor: colour, boxShadow: `0 0 14px ${colour}` }}
                    />
                  }
                />
              );
            })}
          </div>
        </div>
      );
    case 2: {
      // May be undefined, in which case the list for 'M' is shown while the picture lookup
      // receives the undefined value.
      const sex = flow.selectedSex;
      return (
        <div className={styles.cardBodyFill}>
          <h2 className={styles.header}>تایپ بدنی شما چیست؟</h2>
          <div className={`${styles.grid} ${styles.bodyGrid}`}>
            {bodyTypesForSex(sex ?? 'M').map((option) => (
              <OptionTile
                key={option.id}
                label={option.name}
                description={option.description}
                marked={option.id === flow.selectedBodyTypeId}
                onTap={() => flow.chooseBodyType(option.id)}
                picture={<Picture className={styles.picture} path={bodyTypeImagePath(option.name, sex)} fallback="accessibility" />}
              />
            ))}
          </div>
        </div>
      );
    }
    // Handles the age step, the one card with a confirm button, which stays disabled until an age
    // is selected. Persian digits are used for display alone: the raw label is the key, the value
    // compared and the value passed to the flow.
    default:
      return (
        <div className={styles.cardBodyFill}>
          <h2 className={styles.header}>رده سنی خود را انتخاب کنید</h2>
          <div className={`${styles.grid} ${styles.ageGrid}`}>
            {ageRangeOptions.map((label) => (
              <OptionTile
                key={label}
                className={styles.ageTile}
                label={toPersianDigits(label)}
                labelDir="ltr"
                marked={label === flow.selectedAgeRange}
                onTap={() => flow.chooseAgeRange(label)}
                picture={<Picture className={styles.picture} path={ageRangeImagePath(label)} fallback={ageRangeFallbackIcon(label)} />}
              />
            ))}
          </div>
          <button
            type="button"
            className={`${page.primaryButton} ${styles.confirm}`}
            disabled={flow.selectedAgeRange === undefined}
            onClick={onConfirm}
          >
            تایید نهایی
          </button>
        </div>
      );
  }
}

/**
 * Shared by the resting card and the falling one. Cutting is passed in so that the falling copy
 * can keep a resting outline whatever the flow is doing.
 */
function QuestionCard({ step, flow, cutting, onConfirm }: { step: number; flow: OnboardingFlow; cutting: boolean; onConfirm: () => void }) {
  return (
    <GlassCard shadow frosted className={styles.card} contentClassName={styles.cardContent}>
      <div data-question-step={step} style={{ height: '100%' }}>
        <StepContent step={step} flow={flow} onConfirm={onConfirm} />
      </div>
      <ScissorDashedOutline flow={flow} cutting={cutting} />
    </GlassCard>
  );
}

/** The card on its way out (or, for a step back, on its way in), placed frame by frame. */
function FallingCard({ flow, children }: { flow: OnboardingFlow; children: ReactNode }) {
  const holder = useRef<HTMLDivElement>(null);
  // A layout effect places the card before the browser paints it. With an ordinary effect it could
  // show for a moment in its untransformed position.
  useLayoutEffect(() => {
    const paint = (t: number) => {
      const element = holder.current;
      if (!element) return;
      // The window height is read on each frame, so a resize during the fall is taken into
      // account.
      const { dy, degrees, opacity } = fallPlacement(t, window.innerHeight);
      element.style.transform = `translateY(${dy}px) rotate(${degrees}deg)`;
      element.style.opacity = String(opacity);
    };
    // Applies the current progress at mount, since the listener below reacts only to later frames
    // of the fall.
    paint(flow.fallProgress);
    return flow.addFrameListener((scene, value) => {
      if (scene === 'fall') paint(value);
    });
  }, [flow]);
  return (
    <div ref={holder} className={styles.falling} data-falling-card>
      {children}
    </div>
  );
}

/**
 * The four appearance questions, one card at a time. An answer on the first three
 * cards sends the card away (cut, then fall); the last card's confirm turns it over
 * and hands the answers to the session state, which keeps them for the next sign-in
 * when nobody is signed in.
 */
export function OnboardingQuestionsScreen() {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const flow = useNotifier(useDisposable(() => new OnboardingFlow()));
  // Lets the asynchronous confirm find out, after each wait, whether the screen is still there.
  // The effect sets it to true itself because React's strict mode runs cleanup and effect once
  // more in development, which would otherwise leave it false.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs in a fixed order: turn, pause, save, navigate. After each wait it stops if the screen has
  // gone, so a user who has left is not moved to another route.
  const finish = async () => {
    // Ignores a second confirm while the card is turning or turned, so the answers are not
    // submitted twice.
    if (flow.isFlipping || flow.selectedAgeRange === undefined) return;
    const answers = flow.answers();
    await flow.flip();
    if (!mounted.current) return;
    await delay(afterFlipWaitMs);
    if (!mounted.current) return;
    try {
      // Awaited before any navigation, so that a failure still finds this screen and its
      // selections in place.
      await auth.completeOnboarding(answers);
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when there is no screen
      // left to show it.
      console.error('📝 Onboarding answers could not be kept:', error);
      if (!mounted.current) return;
      SnackBarUtils.showSnackBar(saveFailedText, { isError: true });
      // Brings the question side back. Without this the check at the top of finish would reject
      // every further attempt.
      flow.unflip();
      return;
    }
    if (!mounted.current) return;
    // Read after the save and not captured earlier, so the destination follows the sign-in state
    // at this moment.
    if (auth.isAuthenticated) {
      const args = route?.settings.arguments;
      // Route arguments can have any shape, so they are checked first. Only the boolean true
      // counts: a string 'true' or a missing key does not mark a new user.
      const isNewUser = isJsonObject(args) && args['isNewUser'] === true;
      // Selects the first tab before '/home' replaces the stack. The step is skipped when there is
      // no navigation state or no current registry.
      if (isNewUser && NavigationService.state) ProviderRegistry.current?.read(NavigationProvider).setSelectedIndex(0);
      void navigator.pushNamedAndRemoveUntil('/home', removeAll);
    } else {
      void navigator.pushNamedAndRemoveUntil('/login', removeAll);
    }
  };

  const step = flow.currentStep;
  // Covers all three scenes, so the data attribute turns to idle only when none of them is
  // running.
  const busy = flow.isCutting || flow.isFalling || flow.isFlipping;
  // The card is keyed by step, so each question gets a fresh instance with its own outline. During
  // a fall the previous question is drawn over the current one: at step 1, card 0 falls above card
  // 1. That copy gets an empty confirm handler, as steps below the last have no confirm button.
  // The aria-hidden values become undefined instead of false, which removes the attribute from the
  // side facing the user. Indicator bars fill up to the current step, so step 2 marks three of the
  // four.
  return (
    <main className={page.page} data-page="onboarding" data-onboarding-step={step} data-onboarding-scene={busy ? 'running' : 'idle'}>
      <ScrollingBackdrop />
      <div className={page.safeArea}>
        <div className={`${page.entryLayer} ${styles.column}`}>
          <p className={styles.intro}>
            برای تجربه کاربری بهتر
            <br />
            لطفا به سوالات زیر پاسخ دهید:
          </p>
          <div className={styles.indicator} aria-hidden="true">
            {[0, 1, 2, 3].map((bar) => (
              <span key={bar} className={`${styles.bar} ${step >= bar ? styles.barReached : ''}`} />
            ))}
          </div>
          <div className={`${styles.stack} ${flow.isFlipping ? styles.locked : ''}`}>
            <div className={flow.isFlipping ? styles.flipped : undefined}>
              <div className={styles.face} aria-hidden={flow.isFlipping || undefined}>
                <QuestionCard key={step} step={step} flow={flow} cutting={flow.isCutting} onConfirm={() => void finish()} />
              </div>
              <div className={`${styles.face} ${styles.backFace}`} aria-hidden={!flow.isFlipping || undefined}>
                <GlassCard shadow frosted className={styles.card} contentClassName={styles.cardContent}>
                  <div className={styles.backSide}>
                    <span className={styles.checkCircle}>
                      <AuthIcon name="check" size={72} />
                    </span>
                    <p className={styles.letsGo}>بزن بریم!</p>
                  </div>
                </GlassCard>
              </div>
            </div>
            {flow.isFalling && step > 0 && (
              <FallingCard flow={flow}>
                <QuestionCard key={step - 1} step={step - 1} flow={flow} cutting={false} onConfirm={() => {}} />
              </FallingCard>
            )}
          </div>
          <div className={styles.back}>
            {flow.showsBackControl && (
              <button type="button" className={styles.backButton} onClick={() => void flow.prevStep()}>
                مرحله قبلی
              </button>
            )}
          </div>
        </div>
      </div>
    </main>
  );
}
