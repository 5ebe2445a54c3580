// The sign-in feature's public surface: its pages (welcome, sign-in, questionnaire)
// open by route name.
/** The scrolling backdrop's picture, which the logout's warp effect rushes past before the sign-in page takes it over. */
export { backdropPicture } from './widgets/scrolling_backdrop';
