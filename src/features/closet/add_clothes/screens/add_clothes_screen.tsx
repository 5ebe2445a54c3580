/*
 * Connects one `AddClothesController` to the app's providers, pickers, image tools and overlays,
 * and draws the step it holds. Taps in the step widgets call controller methods, and the
 * controller's notices come back through `useNotifier` and redraw the page. The element refs are
 * made at page level, handed down to the source and review steps, and read when a tour starts. An
 * effect marks the page as shown before attaching the controller, and on leaving clears that mark
 * before detaching it.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { usePopScope, useRoute } from '@/core/navigation/route_context';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { useNotifier, useRead } from '@/core/providers/provider_scope';
import { TourProvider } from '@/core/providers/tour_provider';
import { createBackgroundRemovalEngines } from '@/core/services/background_removal';
import { ApiService } from '@/core/services/api_service';
import { ImageUtils } from '@/core/utils/image_utils';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { checkConnectivity } from '@/core/widgets/connectivity_check';
import { CustomLoadingOverlay } from '@/core/widgets/custom_loading_overlay';
import { ModalController } from '@/core/widgets/modal_controller';
import { AddClothesController, STEP_FADE_MS, type AddClothesStep } from '@/features/closet/add_clothes/controllers/add_clothes_controller';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import { AddClothesTexts } from '@/features/closet/add_clothes/utils/add_clothes_rules';
import { AddClothesIcon, AddClothesIcons } from '@/features/closet/add_clothes/widgets/add_clothes_picture';
import { showPhotoGuide } from '@/features/closet/add_clothes/widgets/add_clothes_photo_guide';
import { AddClothesProcessingStep } from '@/features/closet/add_clothes/widgets/add_clothes_processing_step';
import { AddClothesReviewStep } from '@/features/closet/add_clothes/widgets/add_clothes_review_step';
import { AddClothesSourceStep } from '@/features/closet/add_clothes/widgets/add_clothes_source_step';
import { CreditProvider } from '@/features/credits';
import { HomeProvider } from '@/features/home';
import { AppGalleryPicker } from '@/platform/gallery_picker';
import { AppImagePicker } from '@/platform/image_picker';
import { decodedPictureSize } from '@/platform/picture_size';
import { StoredFile } from '@/platform/file_store';
import styles from './add_clothes_screen.module.css';

/** The main layout's tab of this page. */
const ADD_CLOTHES_TAB = 2;
/**
 * Compared with the current route's name to tell the page opened on its own from the page living
 * as a tab in the main layout.
 */
const ROUTE_NAME = '/add-clothes';

/**
 * The add-clothes page: photograph or pick garments, watch each being analysed and cut
 * out, review the detected attributes and add the garment or drop it. The page's state
 * and steps live in `AddClothesController`; this draws them. Inside the main layout it is
 * built once and kept for the layout's life.
 */
export function AddClothesScreen() {
  const closet = useRead(ClosetProvider);
  const auth = useRead(AuthProvider);
  const credits = useRead(CreditProvider);
  const home = useRead(HomeProvider);
  const navigation = useRead(NavigationProvider);
  const tour = useRead(TourProvider);
  const route = useRoute();

  const closetStatus = useRef<HTMLDivElement>(null);
  const cameraButton = useRef<HTMLButtonElement>(null);
  const galleryButton = useRef<HTMLButtonElement>(null);
  const reviewDetails = useRef<HTMLDivElement>(null);
  const reviewButtons = useRef<HTMLDivElement>(null);
  // A ref and not state: the controller's dependencies are built once, and through the ref their
  // network check reads the present value. Changing it causes no redraw.
  const shown = useRef(false);

  // The initializer form builds the controller on mount and the setter is not taken, so later
  // renders keep the same controller and its progress. Its dependencies therefore hold the values
  // of the first render; whatever changes afterwards must be reached through a ref or a provider
  // object.
  const [controller] = useState(
    // eslint-disable-next-line react-hooks/refs -- the page state reads these refs only when it calls back (tours, network checks), after mount; making it calls none
    () =>
      new AddClothesController({
        closet,
        auth,
        credits,
        home,
        navigation,
        tour,
        picker: AppImagePicker.instance,
        galleryPicker: AppGalleryPicker.instance,
        engines: createBackgroundRemovalEngines(),
        hasNetworkInterface: () => ApiService.instance.hasNetworkInterface(),
        checkConnectivity: () => checkConnectivity(() => shown.current),
        // The helper's result is accepted only when it is one of the two file kinds a `Photo` can
        // be; with anything else the photo as picked goes on.
        fixImageOrientation: async (photo) => {
          const upright = await ImageUtils.fixImageOrientation(photo);
          return upright instanceof StoredFile || upright instanceof File ? upright : photo;
        },
        // A `StoredFile` has to be read into a blob before it can be measured, while a `File`
        // already is one and is passed as it stands.
        getImageSize: async (photo) => decodedPictureSize(photo instanceof StoredFile ? await photo.blob() : photo),
        showSnackBar: (message, options) => SnackBarUtils.showSnackBar(message, options),
        view: {
          // The tour code is loaded when first needed. The refs are read after the import
          // resolves, so the tour gets the elements present at that moment, or null for those not
          // drawn. A failed load or start is logged and leaves the page usable.
          showSourceTour: () => {
            void import('@/features/closet/add_clothes/widgets/add_clothes_tours')
              .then(({ showSourceTour }) =>
                showSourceTour(tour, { stats: closetStatus.current, camera: cameraButton.current, gallery: galleryButton.current }),
              )
              .catch((error: unknown) => console.error('🎓 The add-clothes tour failed to start:', error));
          },
          // Its targets belong to the review step, so they are read as late as possible, after the
          // module has loaded; the failure is handled as for the source tour.
          showReviewTour: () => {
            void import('@/features/closet/add_clothes/widgets/add_clothes_tours')
              .then(({ showReviewTour }) => showReviewTour(tour, { details: reviewDetails.current, buttons: reviewButtons.current }))
              .catch((error: unknown) => console.error('🎓 The review tour failed to start:', error));
          },
          showPhotoGuide: () => void showPhotoGuide(),
        },
        // `requestAnimationFrame` calls back before the frame is painted. The zero timeout set
        // inside it moves `run` to a later task, so a tour or guide can measure elements that have
        // been laid out.
        afterFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      }),
  );
  // Subscribes the page to the controller's notices; the markup below reads its values and calls
  // its methods through `state`.
  const state = useNotifier(controller);

  // `shown` is set before `attach`, so work that attaching starts already finds the page present.
  // The cleanup clears it first, so a network check still running learns that the page has gone.
  // The controller keeps its identity, so notices do not re-run this effect.
  useEffect(() => {
    shown.current = true;
    const detach = controller.attach();
    return () => {
      shown.current = false;
      detach();
    };
  }, [controller]);

  // Inside the main layout the page shares the layout's route: it answers Back only while its tab shows.
  const standalone = route?.name === ROUTE_NAME;
  // A function and not a value, so the pop handler can ask again when Back is pressed and get the
  // tab selected then, not the one at the last render.
  const answersBack = () => standalone || navigation.selectedIndex === ADD_CLOTHES_TAB;
  // The first argument lets the pop through when this page does not answer Back or the controller
  // has nothing to hold it for. On another tab, for example, `answersBack()` is false, so the pop
  // is allowed and the handler returns early. It also returns while a modal is open, so that Back
  // does not reach the page's steps as well.
  usePopScope(!answersBack() || state.canPop, (didPop) => {
    if (ModalController.instance.hasOpen || !answersBack()) return;
    state.onPopInvoked(didPop);
  });

  // Preparing and saving share one overlay. If both are true, the saving text wins over the status
  // message.
  const busy = state.isPreparing || state.isSaving;
  // A jump sets `fadeInstant`, which drops the transition so the new step appears at once.
  // Otherwise the opacity moves over the same constant the step change is timed by; a different
  // length here would swap the step before the old one had faded, or leave a blank pause.
  const fade: CSSProperties = {
    opacity: state.fadeVisible ? 1 : 0,
    transition: state.fadeInstant ? 'none' : `opacity ${STEP_FADE_MS}ms ease-in-out`,
  };

  // The fade style sits on the body alone, so the title bar stays steady while steps change. The
  // help button shows only on the source step, and not while photos are being prepared.
  return (
    <div className={styles.page} dir="rtl" data-page="add-clothes" data-step={state.step}>
      <CustomLoadingOverlay isLoading={busy} message={state.isSaving ? AddClothesTexts.saving : state.statusMessage}>
        <div className={styles.frame}>
          <header className={styles.bar}>
            <h1 className={styles.title}>{AddClothesTexts.title}</h1>
            {state.step === 'source' && !state.isPreparing && (
              <button
                type="button"
                className={styles.help}
                title={AddClothesTexts.photoGuideTooltip}
                aria-label={AddClothesTexts.photoGuideTooltip}
                onClick={() => state.openPhotoGuide()}
              >
                <AddClothesIcon path={AddClothesIcons.help} size={24} />
              </button>
            )}
          </header>
          <main className={styles.body} style={fade}>
            <StepBody
              step={state.step}
              controller={state}
              targets={{ closetStatus, cameraButton, galleryButton, reviewDetails, reviewButtons }}
            />
          </main>
        </div>
      </CustomLoadingOverlay>
    </div>
  );
}

/**
 * The refs are made by the page because the tours need them outside the steps. Each can be null,
 * since only one step is drawn at a time.
 */
interface Targets {
  readonly closetStatus: RefObject<HTMLDivElement | null>;
  readonly cameraButton: RefObject<HTMLButtonElement | null>;
  readonly galleryButton: RefObject<HTMLButtonElement | null>;
  readonly reviewDetails: RefObject<HTMLDivElement | null>;
  readonly reviewButtons: RefObject<HTMLDivElement | null>;
}

/**
 * Mounts the widget of the current step only, so a step change unmounts the previous one and loses
 * whatever state it kept itself. Anything that must outlast a step belongs in the controller.
 * `void` marks the promises of the async actions as deliberately not awaited.
 */
function StepBody({ step, controller, targets }: { step: AddClothesStep; controller: AddClothesController; targets: Targets }) {
  switch (step) {
    case 'source':
      return (
        <AddClothesSourceStep
          targets={{ closetStatus: targets.closetStatus, camera: targets.cameraButton, gallery: targets.galleryButton }}
          onCamera={() => void controller.takePhoto()}
          onGallery={() => void controller.pickFromGallery()}
        />
      );
    // Takes no callbacks: this step only displays progress, and the controller decides when to
    // leave it.
    case 'processing':
      return (
        <AddClothesProcessingStep
          photo={controller.shownPhoto}
          cutout={controller.processedImage}
          imageSize={controller.imageSize}
          statusMessage={controller.statusMessage}
        />
      );
    // The expanded fields and details are held by the controller, so a toggle goes up as a call
    // and returns as new props with the next notice.
    case 'review':
      return (
        <AddClothesReviewStep
          details={controller.details}
          cutout={controller.processedImage}
          cutoutUrl={controller.processedImageUrl}
          reveal={controller.revealReview}
          detailsExpanded={controller.detailsExpanded}
          expandedFields={controller.expandedFields}
          targets={{ details: targets.reviewDetails, buttons: targets.reviewButtons }}
          onToggleField={(key) => controller.toggleField(key)}
          onToggleDetails={() => controller.toggleDetailsExpanded()}
          onSave={() => void controller.saveToKavlo()}
          onCancel={() => controller.cancelCurrentReview()}
        />
      );
  }
}
