// The sets feature's public surface: what other features and the app layer may use.
export { SetModel, setId, NO_SET_ID, type SetId } from './models/set_model';
export { SetsScreen } from './screens/sets_screen';
