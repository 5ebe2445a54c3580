// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ClosetItemModel } from '@/features/closet';
import { StylistServiceException } from '@/features/stylist/services/stylist_service';
import { styleJson } from '@/features/stylist/test/fake_stylist_api';
import { deferred } from '@test/support/async';
import { userWith, wizardWorld, type WizardWorld } from '@/features/stylist/test/wizard_fakes';
import { StylistTexts } from '@/features/stylist/utils/stylist_rules';
import { StylistWizardController } from './stylist_wizard_controller';

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of settled promises
 * have run through by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An opened wizard: attached, its first frame run and its first load done. */
async function opened(world: WizardWorld = wizardWorld()) {
  // The order matters: attaching only queues the opening, running the queued frames starts it, and
  // the flush lets its load finish. The controller does not expose that promise, so there is
  // nothing to await directly.
  const wizard = new StylistWizardController(world.dependencies);
  const detach = wizard.attach();
  // `splice(0)` empties the queue as it hands it over, so a world opened a second time does not
  // run old frames again.
  for (const run of world.frames.splice(0)) run();
  await flush();
  return { wizard, world, detach };
}

/** Walks the question pages to the details page with an occasion and a weather chosen. */
async function atDetails(world = wizardWorld()) {
  // `rest` passes on the world and the detach function, so a test can make the wizard go away
  // later.
  const { wizard, ...rest } = await opened(world);
  wizard.continueFromWelcome();
  // The first occasion is `daily`, which the fakes leave enabled. A disabled one would open its
  // sheet instead, and the walk would stop at the occasion page.
  wizard.tapOccasion(wizard.occasionOptions[0]!);
  wizard.nextFromOccasion();
  wizard.selectWeather('sunny');
  wizard.nextFromWeather();
  return { wizard, ...rest };
}

/**
 * Keeps the ids in the order given, which the saving tests rely on when they compare the ids sent.
 */
const items = (...list: number[]) => list.map((id) => ClosetItemModel.fromJson({ id, category: 'tops' }));

describe('opening', () => {
  it('loads the options after the first frame, then the closet counts, and stays on the welcome page', async () => {
    const world = wizardWorld();
    const wizard = new StylistWizardController(world.dependencies);
    wizard.attach();
    // Attaching alone must load nothing, since the opening still waits for its frame.
    expect(world.stylist.eventChoices).toHaveLength(0);
    for (const run of world.frames.splice(0)) run();
    await flush();
    expect(world.stylist.eventChoices.map((c) => c.value)).toEqual(['daily', 'work']);
    expect(world.closet.statsLoads).toBe(1);
    expect(wizard.currentStep).toBe(0);
  });

  it('opens on the results page, at once and with the details restored, when a session resumes', async () => {
    const world = wizardWorld();
    // Set before the wizard opens, because the session is picked up while the options load.
    world.api.session = {
      has_active_session: true,
      styles: [styleJson('استایل اول')],
      request_details: { weather: 'sunny', event_type: 'daily', custom_occasion: '', additional_details: 'رسمی' },
    };
    const { wizard } = await opened(world);
    // 5 is the results page. The move is a jump, so the user does not watch the wizard slide past
    // the questions.
    expect([wizard.currentStep, wizard.pageMove, wizard.details]).toEqual([5, 'jump', 'رسمی']);
  });

  it('does nothing more when the wizard went away during the load', async () => {
    const world = wizardWorld();
    const wizard = new StylistWizardController(world.dependencies);
    const detach = wizard.attach();
    world.api.session = { has_active_session: true, styles: [styleJson('استایل اول')] };
    for (const run of world.frames.splice(0)) run();
    // Detaches after the load has begun but before it settles. The opening checks whether the
    // wizard is still shown once its await returns, so it neither loads the counts nor moves to
    // the results despite the session's style.
    detach();
    await flush();
    expect(world.closet.statsLoads).toBe(0);
    expect(wizard.currentStep).toBe(0);
  });
});

describe('the question pages', () => {
  // The gate's limit is 50 inclusive, so 50 and 49 test both sides of it. A missing user record
  // passes, as the balance is not known yet.
  it.each<[string, ReturnType<typeof userWith> | undefined, number, string[]]>([
    ['50 credits pass', userWith(50), 1, []],
    ['49 credits stop with the message', userWith(49), 0, [StylistTexts.creditTooLow]],
    ['no user record yet passes', undefined, 1, []],
  ])('the credit gate: %s', async (_, user, step, messages) => {
    const { wizard, world } = await opened();
    // Replaced after opening on purpose: the gate reads the user at the moment of the tap, not
    // when the wizard opens.
    world.auth.user = user;
    wizard.continueFromWelcome();
    expect(wizard.currentStep).toBe(step);
    expect(world.snacks.map((s) => s.text)).toEqual(messages);
  });

  it('selects an enabled occasion, opens the sheet for a disabled one or the info icon, and needs a choice to move on', async () => {
    const { wizard, world } = await opened();
    wizard.continueFromWelcome();
    wizard.nextFromOccasion();
    expect(world.snacks.at(-1)).toEqual({ text: StylistTexts.chooseOccasion, isError: true });
    const [daily, work] = wizard.occasionOptions;
    expect(work?.isDisabled).toBe(true);
    // A disabled card opens the counts and leaves the selection untouched, so the stylist state
    // still has no event.
    wizard.tapOccasion(work!);
    expect(world.stylist.selectedEvent).toBeUndefined();
    expect(world.sheets.map((s) => [s.label, s.details.get('tops')])).toEqual([['کار و اداره', 1]]);
    // The second argument marks a tap on the info icon, which opens the sheet even for an enabled
    // occasion.
    wizard.tapOccasion(daily!, true);
    expect(world.sheets).toHaveLength(2);
    wizard.tapOccasion(daily!);
    expect(world.stylist.selectedEvent).toBe('daily');
    // Choosing an occasion does not turn the page by itself; that takes the next button.
    expect(wizard.currentStep).toBe(1);
    wizard.nextFromOccasion();
    expect(wizard.currentStep).toBe(2);
  });

  it('needs a weather to move on and keeps the slider in range', async () => {
    const { wizard, world } = await opened();
    wizard.continueFromWelcome();
    wizard.tapOccasion(wizard.occasionOptions[0]!);
    wizard.nextFromOccasion();
    wizard.nextFromWeather();
    expect(world.snacks.at(-1)?.text).toBe(StylistTexts.chooseWeather);
    // The slider's range is 0 to 1, so 1.4 is cut to min(1, max(0, 1.4)) = 1.
    wizard.setTemperature(1.4);
    expect(world.stylist.temperature).toBe(1);
    wizard.selectWeather('rainy');
    wizard.nextFromWeather();
    expect(wizard.currentStep).toBe(3);
  });

  it('keeps at most 300 characters of details', async () => {
    const { wizard } = await opened();
    wizard.setDetails('ب'.repeat(310));
    expect(wizard.details).toHaveLength(300);
  });
});

describe('generation', () => {
  it('sends the details, shows the generating page, then the results; the profile and credits follow', async () => {
    const { wizard, world } = await atDetails();
    wizard.setDetails('جسورانه');
    // Holds the server's answer back, so the generating page can be seen before the results
    // replace it.
    const answer = deferred<Record<string, unknown>>();
    world.api.generated = answer;
    const run = wizard.generate();
    // Lets the awaited network check finish, so the request is sent and the wizard waits on the
    // answer.
    await flush();
    expect(wizard.currentStep).toBe(4);
    expect(world.api.generateCalls[0]?.request).toMatchObject({ eventType: 'daily', weather: 'sunny', customOccasion: '', additionalDetails: 'جسورانه' });
    answer.resolve({ styles: [styleJson('استایل اول'), styleJson('استایل دوم')] });
    await run;
    expect(wizard.currentStep).toBe(5);
    expect(world.auth.refreshes).toBe(1);
    expect(world.credits.marks).toBe(1);
  });

  it('returns to the details page with the text kept and the failure shown', async () => {
    const { wizard, world } = await atDetails();
    wizard.setDetails('متن من');
    world.api.generated = new StylistServiceException('اعتبار کافی نیست');
    await wizard.generate();
    // A failure goes from page 4 back to page 3, and the typed details stay because the controller
    // keeps its own copy.
    expect([wizard.currentStep, wizard.details]).toEqual([3, 'متن من']);
    expect(world.snacks.at(-1)).toEqual({ text: 'Exception: اعتبار کافی نیست', isError: true });
    // Credits are marked for an update only after a generation that succeeded.
    expect(world.credits.marks).toBe(0);
  });

  // Each row breaks one precondition of an otherwise ready wizard. They are checked before the
  // page turns, so a refusal leaves the user on page 3 with no request sent. The `void` operator
  // drops the assignment's value to fit the arrange type.
  it.each<[string, (world: WizardWorld) => void, string]>([
    ['without a network', (w) => void (w.network.online = false), StylistTexts.needsNetwork],
    ['without an occasion', (w) => w.stylist.setSelectedEvent(undefined), StylistTexts.chooseOccasion],
    ['without a weather', (w) => w.stylist.setWeatherStatus(undefined), StylistTexts.chooseWeather],
    [
      'when the closet counts lack shoes, whatever page of garments is loaded',
      (w) => w.closet.setStats({ tops: 3, bottoms: 1 }),
      'برای طراحی استایل، کمد شما باید حداقل دارای یک پاپوش (کفش، بوت و...) باشد.',
    ],
  ])('refuses %s and sends nothing', async (_, arrange, message) => {
    const { wizard, world } = await atDetails();
    arrange(world);
    await wizard.generate();
    expect(world.snacks.at(-1)).toEqual({ text: message, isError: true });
    expect(world.api.generateCalls).toHaveLength(0);
    expect(wizard.currentStep).toBe(3);
  });

  it('starts one generation however often the button is tapped, even during the network check', async () => {
    const { wizard, world } = await atDetails();
    const online = deferred<boolean>();
    world.network.online = online;
    // The busy flag is set before the first await, so the second call returns at once even though
    // the network check is still open.
    const first = wizard.generate();
    const second = wizard.generate();
    expect(wizard.isGenerating).toBe(true);
    online.resolve(true);
    await Promise.all([first, second]);
    await wizard.generate().then(() => undefined);
    // One request comes from the two overlapping calls and one from the third, which shows that
    // the guard is released after a run.
    expect(world.api.generateCalls).toHaveLength(2);
    expect(wizard.isGenerating).toBe(false);
  });

  it('touches nothing when the wizard went away during the generation', async () => {
    const { wizard, world, detach } = await atDetails();
    const answer = deferred<Record<string, unknown>>();
    world.api.generated = answer;
    const run = wizard.generate();
    await flush();
    // Goes away while the answer is pending. The late answer then finds the wizard not shown, so
    // the page stays at 4 and no credits are marked.
    detach();
    answer.resolve({ styles: [styleJson('استایل اول')] });
    await run;
    expect(wizard.currentStep).toBe(4);
    expect(world.credits.marks).toBe(0);
  });
});

describe('saving a style', () => {
  async function atResults() {
    const world = wizardWorld();
    const { wizard } = await atDetails(world);
    await wizard.generate();
    return { wizard, world };
  }

  it('saves the garments in order under the composed name and says so by that name', async () => {
    const { wizard, world } = await atResults();
    expect(await wizard.addToSets(items(4, 2, 9), 'استایل اول')).toBe(true);
    // The name joins the style's name with the labels of the chosen occasion and weather, not with
    // their stored values `daily` and `sunny`.
    expect(world.closet.created).toEqual([{ ids: [4, 2, 9], name: 'ست استایل اول روزمره برای روزای آفتابی' }]);
    expect(world.snacks.at(-1)).toEqual({ text: 'ست استایل اول روزمره برای روزای آفتابی با موفقیت ذخیره شد', isError: false });
  });

  it('leaves out the parts of the name whose choice has no label', async () => {
    const { wizard, world } = await atResults();
    // No choice has this value, so its label lookup finds nothing, and the cleared weather has
    // none either. The space after the style's name remains in the result.
    world.stylist.setSelectedEvent('gone');
    world.stylist.setWeatherStatus(undefined);
    await wizard.addToSets(items(1), 'استایل دوم');
    expect(world.closet.created[0]?.name).toBe('ست استایل دوم ');
  });

  it('shows the closet state\'s refusal, or the fallback text', async () => {
    const { wizard, world } = await atResults();
    world.closet.createAnswer = false;
    world.closet.error = 'این ست قبلاً با نام «ست روزمره» ثبت شده است.';
    expect(await wizard.addToSets(items(1), 'استایل اول')).toBe(false);
    expect(world.snacks.at(-1)).toEqual({ text: 'این ست قبلاً با نام «ست روزمره» ثبت شده است.', isError: true });
    // With no error text from the closet state, the controller falls back to its own message.
    world.closet.error = undefined;
    await wizard.addToSets(items(1), 'استایل اول');
    expect(world.snacks.at(-1)?.text).toBe(StylistTexts.saveFailed);
  });

  it('makes one set of a double tap', async () => {
    const { wizard, world } = await atResults();
    const answer = deferred<boolean>();
    world.closet.createAnswer = answer;
    const first = wizard.addToSets(items(1, 2), 'استایل اول');
    // The first save set its flag before waiting on the closet, so this call gives false without
    // reaching `createSet`.
    expect(await wizard.addToSets(items(1, 2), 'استایل اول')).toBe(false);
    answer.resolve(true);
    expect(await first).toBe(true);
    expect(world.closet.created).toHaveLength(1);
  });

  it('restarts on the occasion page with a fresh request and the server session ended', async () => {
    const { wizard, world } = await atResults();
    wizard.showStyle(1);
    wizard.restart();
    expect([wizard.currentStep, wizard.pageMove, wizard.currentStyleIndex, wizard.details]).toEqual([1, 'jump', 0, '']);
    expect(world.stylist.styles).toEqual([]);
    // A restart clears the styles but keeps the loaded choices, so the occasion page it lands on
    // has cards to show.
    expect(world.stylist.eventChoices).toHaveLength(2);
    expect(world.api.resets).toBe(1);
  });
});

describe('Back', () => {
  it('moves pages 1 to 3 back one page and uses the press, only while the tab is shown', async () => {
    const { wizard, world } = await atDetails();
    expect(wizard.onBack()).toBe(true);
    expect(wizard.currentStep).toBe(2);
    // Any index other than the stylist tab's 4 will do. The press is then not used and the page
    // stays, while `canPop` is true because a hidden wizard must not hold up the layout.
    world.navigation.selectedIndex = 0;
    expect(wizard.onBack()).toBe(false);
    expect(wizard.currentStep).toBe(2);
    expect(wizard.canPop).toBe(true);
  });

  it('leaves the press on the welcome, generating and results pages to the main layout', async () => {
    const world = wizardWorld();
    const { wizard } = await opened(world);
    expect([wizard.currentStep, wizard.onBack(), wizard.canPop]).toEqual([0, false, true]);

    // Opens a second wizard on the same world; it starts from its own page 0 and shares only the
    // fakes.
    const ready = await atDetails(world);
    const answer = deferred<Record<string, unknown>>();
    world.api.generated = answer;
    const run = ready.wizard.generate();
    await flush();
    // While generating, `canPop` is false and `onBack` declines too, so the press neither closes
    // the page nor moves the wizard.
    expect([ready.wizard.currentStep, ready.wizard.onBack(), ready.wizard.canPop]).toEqual([4, false, false]);

    // An empty list of styles still counts as a received answer, so the wizard goes on to the
    // results page.
    answer.resolve({ styles: [] });
    await run;
    expect([ready.wizard.currentStep, ready.wizard.onBack(), ready.wizard.canPop]).toEqual([5, false, true]);
  });
});
