// The sets feature's public surface: the saved-set record. Its page opens by route name.
export { SetModel, setId, NO_SET_ID } from './models/set_model';
export type { SetId } from './models/set_model';
