// The sets feature's public surface: the saved-set record. Its pages open by route
// name or as a tab of the shell (the app loads the screens by their own paths).
export { SetModel, setId, NO_SET_ID } from './models/set_model';
export type { SetId } from './models/set_model';
