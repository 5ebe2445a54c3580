/**
 * Sign-in, the welcome choice and the questionnaire: what other parts of the app use.
 * The pages are reached by route name ("/welcome", "/login", "/onboarding"); the
 * page table loads their modules on first use, so they are not exported here.
 */
/** The scrolling backdrop's picture, which the logout's warp effect rushes past before the sign-in page takes it over. */
export { backdropPicture } from './widgets/scrolling_backdrop';
