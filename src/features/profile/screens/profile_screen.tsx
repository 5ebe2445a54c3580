/*
 * Puts the profile page together and connects its widgets to the session state, navigation,
 * tickets and platform services. Values flow down from auth.user, partly through profileRowValues;
 * changes flow back through dialogs and the upload flow, which receive auth or functions that call
 * it. A change in the session state then redraws the rows. Leaving works differently: once the
 * logout controller reports isLoggingOut, the page blocks Back and its own content and plays the
 * effect until the sign-in route replaces the stack.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConstants } from '@/core/constants/app_constants';
import { removeAll } from '@/core/navigation/navigator_state';
import { useNavigator, usePopScope } from '@/core/navigation/route_context';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { useNotifier, useRead, useRegistry, useWatch } from '@/core/providers/provider_scope';
import { runLogoutFanOut } from '@/core/providers/session_fan_outs';
import { useDisposable } from '@/core/providers/use_disposable';
import { useMounted } from '@/core/providers/use_mounted';
import { ImageUtils } from '@/core/utils/image_utils';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { showAdaptiveActionSheet } from '@/core/widgets/adaptive_sheets';
import { TicketProvider } from '@/features/tickets';
import { LogoutController } from '@/features/profile/controllers/logout_controller';
import { pickAndUploadProfilePicture } from '@/features/profile/controllers/profile_picture_upload';
import {
  bodyTypeEditor,
  NEEDS_SEX_TEXT,
  NOT_SET_TEXT,
  profileRowValues,
  referralShareText,
} from '@/features/profile/utils/profile_rules';
import {
  showAgeRangeSelectorDialog,
  showBodyTypeSelectorDialog,
  showSkinColorSelectorDialog,
} from '@/features/profile/widgets/appearance_dialogs';
import { CityPickerDialog } from '@/features/profile/widgets/city_picker_dialog';
import { LogoutButton } from '@/features/profile/widgets/logout_button';
import { showLogoutConfirmation, showNameEditDialog } from '@/features/profile/widgets/name_edit_dialog';
import { ProfileAppBar } from '@/features/profile/widgets/profile_app_bar';
import { ProfileAvatar } from '@/features/profile/widgets/profile_avatar';
import { ProfileCounters } from '@/features/profile/widgets/profile_counters';
import { ProfileIcon } from '@/features/profile/widgets/profile_icons';
import { InfoRow, NavRow, SectionTitle } from '@/features/profile/widgets/profile_rows';
import { ReferralCard } from '@/features/profile/widgets/referral_card';
import { ThemeSelectionSection } from '@/features/profile/widgets/theme_selection_section';
import { WarpEffect } from '@/features/profile/widgets/warp_effect';
import { AppImagePicker, type ImageSource } from '@/platform/image_picker';
import { ShareSheets } from '@/platform/share_sheet';
import styles from './profile_screen.module.css';

/**
 * The page's test compares the snack bar with this same constant, so the wording can change in one
 * place.
 */
export const INVITATION_COPIED_TEXT = 'متن دعوت کپی شد؛ آن را برای دوستانتان بفرستید';
export const SHARE_FAILED_TEXT = 'اشتراک‌گذاری انجام نشد';

/**
 * Each entry reads a theme variable and falls back to a fixed colour when it is unset. The
 * tertiary colour first tries the secondary variable, so its own literal appears only when both
 * are missing.
 */
const colors = {
  primary: 'var(--kavlo-scheme-primary, rgba(0, 194, 255, 1))',
  secondary: 'var(--kavlo-scheme-secondary, rgba(157, 0, 255, 1))',
  tertiary: 'var(--kavlo-scheme-tertiary, var(--kavlo-scheme-secondary, rgba(56, 189, 248, 1)))',
  success: 'var(--kavlo-success-light, rgba(16, 185, 129, 1))',
  warning: 'var(--kavlo-warning-light, rgba(245, 158, 11, 1))',
  info: 'var(--kavlo-info-light, rgba(14, 165, 233, 1))',
  error: 'var(--kavlo-scheme-error, rgba(248, 113, 113, 1))',
} as const;

/**
 * The signed-in member's own page: picture, counters, the attributes with their
 * editors, the city, the palette, the legal pages, the invitation and the logout.
 * Every change goes through the session state, which the page watches, so a saved
 * field shows at once.
 */
export function ProfileScreen() {
  // The session state is watched because its fields are drawn here. Navigation and tickets are
  // only used from handlers and the effect, so reading them is enough.
  const auth = useWatch(AuthProvider);
  const navigation = useRead(NavigationProvider);
  const tickets = useRead(TicketProvider);
  const registry = useRegistry();
  const navigator = useNavigator();
  const mounted = useMounted();
  const content = useRef<HTMLElement>(null);
  // The function form runs once, so redraws keep the stamp and the avatar's address stays stable.
  // Only a successful upload replaces it.
  const [imageVersion, setImageVersion] = useState(() => String(Date.now()));

  // The controller decides when each step of the logout happens; the page only supplies the steps
  // as functions. useNotifier redraws the page when the controller reports a change, and
  // useDisposable ties its life to the page.
  const logout = useNotifier(
    useDisposable(
      () =>
        new LogoutController({
          confirm: showLogoutConfirmation,
          hideBottomBar: () => navigation.setBottomNavVisible(false),
          signOut: () => runLogoutFanOut(registry),
          // removeAll clears every route beneath the sign-in page, so Back cannot return to a
          // signed-out profile. The speed travels along as a route argument.
          openSignIn: (warpSpeed) => void navigator.pushNamedAndRemoveUntil('/login', removeAll, { arguments: { warpSpeed } }),
        }),
    ),
  );
  // One flag drives the whole leaving state: Back refused, the effect drawn, the scroller frozen
  // and the content inert.
  const leaving = logout.isLoggingOut;
  // Once the member confirmed, the page stays until the sign-in page replaces it.
  usePopScope(!leaving);

  // The tickets badge needs the ticket list; the page loads it once it is on screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // A list already held is not loaded again. An empty one looks the same as one not yet
      // loaded, so a member without tickets causes a load on each opening.
      if (mounted.current && tickets.tickets.length === 0) void tickets.loadTickets();
    });
    // Cancels the frame when the page goes away before it was drawn, so no load starts for a
    // closed page.
    return () => cancelAnimationFrame(frame);
  }, [mounted, tickets]);

  const user = auth.user;
  const rows = profileRowValues(user);

  // The flow gets functions, not values, so the mounted flag and the failure text are read at the
  // moment they are needed, after the awaits.
  const uploadPicture = () =>
    void pickAndUploadProfilePicture({
      // Each action closes the sheet with its source as the result. Cancelling closes it without
      // one, and the flow ends as "cancelled".
      chooseSource: () =>
        showAdaptiveActionSheet<ImageSource>({
          title: 'انتخاب تصویر پروفایل',
          actions: [
            { label: 'دوربین', icon: <ProfileIcon name="camera" size={32} />, onPressed: (sheet) => sheet.close('camera') },
            { label: 'گالری', icon: <ProfileIcon name="photoLibrary" size={32} />, onPressed: (sheet) => sheet.close('gallery') },
          ],
          cancelAction: { label: 'انصراف', onPressed: (sheet) => sheet.close() },
        }),
      pick: (source, options) => AppImagePicker.instance.pickImage(source, options),
      fixOrientation: (picture) => ImageUtils.fixImageOrientation(picture),
      upload: (picture, idempotencyKey) => auth.updateProfileImage(picture, idempotencyKey),
      failureText: () => auth.errorMessage,
      isMounted: () => mounted.current,
      // The stamp changes independently of the reload, so the avatar asks for the picture again
      // even if the record comes back with the same address.
      onUploaded: () => {
        setImageVersion(String(Date.now()));
        void auth.refreshProfile();
      },
      showSnackBar: (text, isError) => SnackBarUtils.showSnackBar(text, { isError }),
    });

  // The choices depend on the sex in the record. Without one there is no list to offer, so a
  // message takes the place of the dialog.
  const editBodyType = () => {
    const editor = bodyTypeEditor(user);
    if (editor.kind === 'needsSex') {
      SnackBarUtils.showSnackBar(NEEDS_SEX_TEXT, { isError: true });
      return;
    }
    void showBodyTypeSelectorDialog(auth, user?.bodyType, editor.rows, editor.sex);
  };

  const share = async () => {
    const outcome = await ShareSheets.instance.shareText(referralShareText(user?.referralCode, AppConstants.storeListingUrl));
    // The share sheet may outlast the page, and a message about it would then appear over some
    // other page.
    if (!mounted.current) return;
    // Only these two outcomes need words; after any other one the page stays silent.
    if (outcome === 'copied') SnackBarUtils.showSnackBar(INVITATION_COPIED_TEXT);
    else if (outcome === 'failed') SnackBarUtils.showSnackBar(SHARE_FAILED_TEXT, { isError: true });
  };

  /** Opens a tab of the main layout, closing every page above it. */
  const openTab = (index: number) => {
    navigation.setSelectedIndex(index);
    // The bottom route is compared by identity, so its name does not matter. With / and /profile
    // on the stack, openTab(3) leaves only / with tab 3 selected.
    const first = navigator.routes[0];
    navigator.popUntil((route) => route === first);
  };

  // While false, leaving becomes undefined so that React omits the data attribute; a plain false
  // would be written out as the text "false" and still match an attribute query. The effect and
  // the app bar stand outside main, so making main inert does not reach them. The age row is
  // left-to-right only with a record, since without one it shows a Persian placeholder.
  return (
    <div className={styles.page} dir="rtl" data-page="profile" data-logging-out={leaving || undefined}>
      {leaving ? <WarpEffect clock={logout} content={content} /> : null}
      <ProfileAppBar leaving={leaving} />
      <div className={`${styles.scroller} ${leaving ? styles.frozen : ''}`}>
        <main ref={content} className={styles.content} inert={leaving}>
          <ProfileAvatar user={user} isBusy={auth.isLoading} imageVersion={imageVersion} onUpload={uploadPicture} />

          <div className={styles.counters}>
            <ProfileCounters
              counters={[
                { label: 'ست‌ها', value: user?.stylesCount ?? 0, icon: 'layers', color: colors.primary, onTap: () => openTab(1) },
                { label: 'لباس‌ها', value: user?.clothesCount ?? 0, icon: 'checkroom', color: colors.tertiary, onTap: () => openTab(3) },
                { label: 'توکن', value: user?.tokens ?? 0, icon: 'toll', color: colors.secondary, onTap: () => void navigator.pushNamed('/credits') },
              ]}
            />
          </div>

          <SectionTitle>اطلاعات شخصی</SectionTitle>
          <InfoRow icon="person" label="نام و نام خانوادگی" value={rows.name} color={colors.primary} onTap={() => void showNameEditDialog(auth)} />
          <InfoRow icon="phone" label="شماره موبایل" value={rows.mobile} valueDir="ltr" color={colors.secondary} />

          <SectionTitle>ویژگی‌های ظاهری</SectionTitle>
          <InfoRow icon="category" label="جنسیت" value={rows.sex} color={colors.tertiary} />
          <InfoRow
            icon="cake"
            label="رده سنی"
            value={rows.ageRange}
            valueDir={user ? 'ltr' : undefined}
            color={colors.warning}
            onTap={() => void showAgeRangeSelectorDialog(auth, user?.ageRange)}
          />
          <InfoRow
            icon="brush"
            label="رنگ پوست"
            value={rows.skinColor}
            color={colors.error}
            onTap={() => void showSkinColorSelectorDialog(auth, user?.skinColor)}
          />
          <InfoRow icon="accessibility" label="فرم بدن" value={rows.bodyType} color={colors.success} onTap={editBodyType} />

          <SectionTitle>موقعیت</SectionTitle>
          <InfoRow
            icon="map"
            label="موقعیت مکانی"
            value={rows.location ?? NOT_SET_TEXT}
            muted={rows.location === undefined}
            color={colors.info}
            onTap={() => void CityPickerDialog.show(auth, user ? { province: user.province, city: user.city } : {})}
          />

          <SectionTitle>ظاهر برنامه</SectionTitle>
          <ThemeSelectionSection />

          <SectionTitle>قوانین و اطلاعات برنامه</SectionTitle>
          <NavRow icon="shield" label="سیاست حفظ حریم خصوصی" color={colors.success} onTap={() => void navigator.pushNamed('/privacy')} />
          <NavRow icon="document" label="شرایط و قوانین استفاده" color={colors.info} onTap={() => void navigator.pushNamed('/terms')} />

          <SectionTitle>دعوت از دوستان</SectionTitle>
          <ReferralCard code={rows.referralCode} onShare={() => void share()} />

          <LogoutButton isBusy={auth.isLoading} onTap={() => void logout.start()} />
        </main>
      </div>
    </div>
  );
}
