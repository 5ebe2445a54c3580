/*
 * Lays the wizard out as one sideways track of pages and shifts it by the controller's current
 * step, or shows the requirements page while the closet falls short. A single controller, created
 * on the first render, receives the providers and the platform calls; the pages hand user actions
 * to it and the screen draws again from its state. On the results step, scrolling the cards
 * reports the index of the shown style to the controller, which in turn feeds the dots and decides
 * which cards are built.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePopScope } from '@/core/navigation/route_context';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { useNotifier, useRead, useWatch } from '@/core/providers/provider_scope';
import { ApiService } from '@/core/services/api_service';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import { ModalController } from '@/core/widgets/modal_controller';
import { ClosetProvider } from '@/features/closet';
import { CreditProvider } from '@/features/credits';
import { StylistWizardController } from '@/features/stylist/controllers/stylist_wizard_controller';
import type { StylistStyle } from '@/features/stylist/models/stylist_style';
import { StylistProvider } from '@/features/stylist/providers/stylist_provider';
import { backMovesWizard, GENERATING_STEP, RESULTS_STEP, StylistTexts, WIZARD_PAGES } from '@/features/stylist/utils/stylist_rules';
import { StylistIcon } from '@/features/stylist/widgets/stylist_icons';
import { showOccasionInfoSheet, StylistRequirementsPage } from '@/features/stylist/widgets/stylist_requirements';
import { AnimatedRestartButton, StylistHeader, StylistIndicators } from '@/features/stylist/widgets/stylist_results_parts';
import { StylistStepDetails } from '@/features/stylist/widgets/stylist_step_details';
import { StylistStepSelection } from '@/features/stylist/widgets/stylist_step_selection';
import { StylistStepWeather } from '@/features/stylist/widgets/stylist_step_weather';
import { StylistStepWelcome } from '@/features/stylist/widgets/stylist_step_welcome';
import { StylistStyleCard } from '@/features/stylist/widgets/stylist_style_card';
import resultStyles from '@/features/stylist/widgets/stylist_results.module.css';
import styles from './stylist_screen.module.css';

/**
 * Tab 4: the stylist wizard, from a welcome page through the occasion, the weather and
 * free-text wishes to the proposed outfits, each of which can be saved as a set. While
 * the closet lacks the garments the stylist needs, the requirements page stands in its
 * place. Built once with the main layout; its state lives in `StylistWizardController`.
 */
export function StylistScreen() {
  // Watched, because the render below reads the state of these two. The three obtained with
  // useRead are only handed on to the controller.
  const stylist = useWatch(StylistProvider);
  const closet = useWatch(ClosetProvider);
  const auth = useRead(AuthProvider);
  const credits = useRead(CreditProvider);
  const navigation = useRead(NavigationProvider);
  // The lazy initializer keeps one controller for the life of the component. It holds the provider
  // instances of the first render; one swapped in later would not reach it.
  const [wizard] = useState(
    () =>
      new StylistWizardController({
        stylist,
        closet,
        auth,
        credits,
        navigation,
        // Wrapped in a function so that the service instance is looked up at the time of the call,
        // not when the controller is built.
        hasNetworkInterface: () => ApiService.instance.hasNetworkInterface(),
        showSnackBar: (message, options) => SnackBarUtils.showSnackBar(message, options),
        showOccasionInfo: (label, details) => void showOccasionInfoSheet(label, details),
        // The animation frame callback runs before the browser paints, and the zero timeout queues
        // `run` as a later task, so the frame can be drawn before the work starts.
        afterFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
      }),
  );
  useNotifier(wizard);

  // The arrow function returns what `attach` returns, and React uses that as the cleanup on
  // unmount. Adding braces without a return would lose it. The controller never changes, so it is
  // not attached again on later renders.
  useEffect(() => wizard.attach(), [wizard]);

  // Inside the main layout the wizard shares the layout's route: it uses Back only while its tab shows.
  usePopScope(wizard.canPop, (didPop) => {
    // When the pop has already happened, or a sheet or dialog is open, the wizard must not move a
    // step as well; an open modal has the first claim on Back.
    if (didPop || ModalController.instance.hasOpen) return false;
    return wizard.onBack();
  });

  const step = wizard.currentStep;
  // The position in this array is the step number: welcome 0, occasion 1, weather 2, details 3,
  // generating 4, results 5. It has to agree with WIZARD_PAGES and the step constants. The last
  // two leave an empty div when not current, which holds their slot and means their content is
  // built only when needed.
  const pages: ReactNode[] = [
    <StylistStepWelcome key="welcome" onContinue={() => wizard.continueFromWelcome()} />,
    <StylistStepSelection
      key="occasion"
      title={StylistTexts.occasionTitle}
      options={wizard.occasionOptions}
      selectedValue={stylist.selectedEvent}
      onSelect={(option) => wizard.tapOccasion(option)}
      onInfo={(option) => wizard.tapOccasion(option, true)}
      onNext={() => wizard.nextFromOccasion()}
    />,
    <StylistStepWeather
      key="weather"
      temperature={stylist.temperature}
      selectedWeather={stylist.selectedWeather}
      weatherChoices={stylist.weatherChoices}
      onTemperatureChanged={(level) => wizard.setTemperature(level)}
      onWeatherSelected={(value) => wizard.selectWeather(value)}
      onNext={() => wizard.nextFromWeather()}
    />,
    <StylistStepDetails
      key="details"
      value={wizard.details}
      onChange={(text) => wizard.setDetails(text)}
      busy={wizard.isGenerating}
      onGenerate={() => {
        // Taking the focus off the text field closes a phone's on-screen keyboard before the track
        // slides on. The check is needed because activeElement can be null or something other than
        // an HTML element.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        void wizard.generate();
      }}
    />,
    step === GENERATING_STEP ? (
      <div key="generating" className={styles.generating} data-step-page="generating">
        <CustomLoadingWidget size={64} />
        <p className={styles.generatingText}>{StylistTexts.generating}</p>
      </div>
    ) : (
      <div key="generating" />
    ),
    step === RESULTS_STEP ? <ResultsStep key="results" stylist={stylist} wizard={wizard} /> : <div key="results" />,
  ];

  // In a right-to-left layout later pages lie to the left, so the track moves by a positive share
  // of its own width: step 2 gives translateX(200%) and shows the weather page. The slots stay
  // mounted, and `inert` with aria-hidden keeps focus and screen readers out of those beside the
  // view; `undefined` removes the attribute from the shown one. The step outlives a spell of the
  // requirements page, since it is held by the controller and not by the track.
  return (
    <main className={styles.screen} dir="rtl" data-page="stylist" data-step={WIZARD_PAGES[step]}>
      <span className={`${styles.glow} ${styles.glowPrimary}`} aria-hidden="true" />
      <span className={`${styles.glow} ${styles.glowSecondary}`} aria-hidden="true" />
      {closet.areStylistRequirementsMet ? (
        <div className={styles.viewport}>
          <div
            className={styles.track}
            style={{
              transform: `translateX(${step * 100}%)`,
              transition: wizard.pageMove === 'animate' ? 'transform 400ms ease-in-out' : 'none',
            }}
          >
            {pages.map((page, index) => (
              <section key={index} className={styles.pageSlot} inert={index !== step} aria-hidden={index !== step || undefined}>
                {page}
              </section>
            ))}
          </div>
          {backMovesWizard(step) && (
            <button type="button" className={styles.back} aria-label={StylistTexts.back} onClick={() => wizard.previousStep()}>
              <StylistIcon name="back" size={24} />
            </button>
          )}
        </div>
      ) : (
        <StylistRequirementsPage counts={closet.stats} onUnderstood={() => wizard.goAddClothes()} />
      )}
    </main>
  );
}

/**
 * Keyed by the identity of the list, not its contents: a list changed in place would keep its key.
 * The weak map lets lists that are no longer used be freed.
 */
const resultKeys = new WeakMap<readonly StylistStyle[], number>();
let nextResultKey = 1;

/** One key per list of styles, so a new generation opens on its first card. */
function keyOf(list: readonly StylistStyle[]): number {
  let key = resultKeys.get(list);
  if (key === undefined) {
    // The first list seen gets 1 and the next 2; showing the first again gives 1 once more, so an
    // ordinary render does not remount the cards.
    key = nextResultKey++;
    resultKeys.set(list, key);
  }
  return key;
}

/**
 * Has no subscription of its own and relies on the screen rendering again when the stylist state
 * or the controller changes. The key on the card pages makes React rebuild them for a new list,
 * which also drops the old scroll position.
 */
function ResultsStep({ stylist, wizard }: { stylist: StylistProvider; wizard: StylistWizardController }) {
  // Undefined for an empty list, and then no box is drawn; later warnings in the list are not
  // shown.
  const warning = stylist.warnings[0];
  return (
    <div className={resultStyles.results} data-step-page="results">
      <StylistHeader />
      {warning !== undefined && (
        <div className={resultStyles.warning} role="note" data-stylist-warning="">
          <StylistIcon name="warning" size={22} />
          <span>{warning}</span>
        </div>
      )}
      <StylistIndicators count={stylist.styles.length} currentIndex={wizard.currentStyleIndex} />
      <StylePages key={keyOf(stylist.styles)} styles={stylist.styles} wizard={wizard} />
      <p className={resultStyles.hint}>{StylistTexts.swipeHint}</p>
      <div className={resultStyles.restartSlot}>
        <AnimatedRestartButton onPressed={() => wizard.restart()} />
      </div>
    </div>
  );
}

/**
 * The style cards, swiped sideways in the reading direction (the next one lies to the
 * left). Only the shown card and its neighbours are built; one that leaves the view is
 * made anew when it comes back.
 */
function StylePages({ styles: list, wizard }: { styles: readonly StylistStyle[]; wizard: StylistWizardController }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The controller's index may be beyond a shorter list: index 4 with three styles gives 2. An
  // empty list gives 0.
  const current = Math.min(wizard.currentStyleIndex, Math.max(0, list.length - 1));
  const onScroll = () => {
    const element = scroller.current;
    // A scroller that is not laid out has no width, and dividing by it would give NaN or Infinity
    // as the index.
    if (!element || element.clientWidth === 0) return;
    // scrollLeft runs from 0 into negative numbers in a right-to-left scroller, hence the absolute
    // value. With a width of 360, -500 is 1.39 pages and gives card 1, while -560 is 1.56 and
    // gives card 2.
    const index = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
    wizard.showStyle(Math.min(list.length - 1, Math.max(0, index)));
  };
  // Each style keeps its slot even when its card is not built, because the index calculation needs
  // one scroller width per style. At index 0 cards 0 and 1 are built, at index 1 cards 0, 1 and 2.
  return (
    <div ref={scroller} className={resultStyles.pages} onScroll={onScroll} data-style-pages="" aria-label={StylistTexts.resultsTitle} role="region">
      {list.map((style, index) => (
        <div key={index} className={resultStyles.stylePage} data-style-index={index}>
          {Math.abs(index - current) <= 1 && <StylistStyleCard style={style} onAdd={(items, name) => wizard.addToSets(items, name)} />}
        </div>
      ))}
    </div>
  );
}
