import type { UserModel } from '@/core/models/user_model';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { NavigationProvider } from '@/core/providers/navigation_provider';
import type { TourProvider } from '@/core/providers/tour_provider';
import type { BackgroundRemovalEngines } from '@/core/services/background_removal';
import type { ClosetProvider } from '@/features/closet/providers/closet_provider';
import type { PictureUpload } from '@/features/closet/services/closet_service';
import type { PictureSize } from '@/features/closet/add_clothes/utils/add_clothes_rules';
import type { CreditProvider } from '@/features/credits';
import type { HomeProvider } from '@/features/home';
import type { GalleryPicker } from '@/platform/gallery_picker';
import type { ImagePicker } from '@/platform/image_picker';

/** A photo in hand: as picked, or the orientation-corrected copy. */
export type Photo = PictureUpload;

/** What the page draws over the controller; the tours and the guide need the screen. */
export interface AddClothesView {
  showSourceTour(): void;
  showReviewTour(): void;
  showPhotoGuide(): void;
}

export interface AddClothesDependencies {
  readonly closet: Pick<
    ClosetProvider,
    | 'loadAttributeChoices'
    | 'loadClosetStats'
    | 'syncUnsyncedNoBgImages'
    | 'processImage'
    | 'updateNoBgImage'
    | 'discardImage'
    | 'deductPenaltyToken'
    | 'loadClosets'
    | 'selectCloset'
    | 'addItem'
    | 'updateItem'
    | 'selectedCloset'
    | 'closets'
    | 'error'
  >;
  readonly auth: { readonly user: Pick<UserModel, 'totalUploads' | 'tokens'> | undefined } & Pick<AuthProvider, 'refreshProfile'>;
  readonly credits: Pick<CreditProvider, 'setUpdateCredits'>;
  readonly home: Pick<HomeProvider, 'setUpdateHome'>;
  readonly navigation: Pick<NavigationProvider, 'setNavigationBlocked'>;
  readonly tour: Pick<TourProvider, 'currentStep' | 'hasSeenTour' | 'hasSeenReviewTour' | 'hasSeenPhotoGuide' | 'completePhotoGuide' | 'addListener'>;
  readonly picker: ImagePicker;
  readonly galleryPicker: GalleryPicker;
  /** The page's one pair of cut-out engines. */
  readonly engines: BackgroundRemovalEngines;
  readonly hasNetworkInterface: () => Promise<boolean>;
  /** The screen's network check: a notice when offline; true when the server answers. */
  readonly checkConnectivity: () => Promise<boolean>;
  /** Gives the upright copy, or the same photo; never fails. */
  readonly fixImageOrientation: (photo: File) => Promise<Photo>;
  readonly getImageSize: (photo: Photo) => Promise<PictureSize>;
  readonly showSnackBar: (message: string, options?: { isError?: boolean }) => void;
  readonly view: AddClothesView;
  /** Runs after the next frame is drawn. */
  readonly afterFrame: (run: () => void) => void;
  readonly wait: (ms: number) => Promise<void>;
}
