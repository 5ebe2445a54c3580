// The closet feature's public surface: its state, its calls and its records. Its
// pages (closet, garment, add clothes) open by route name through the app's table.
export { ClosetProvider, STYLIST_REQUIREMENTS } from './providers/closet_provider';
export type { CategoryCounts, NewClosetItem } from './providers/closet_provider';
export { ClosetService, ClosetServiceException } from './services/closet_service';
export type { GarmentAttributes, GarmentChanges, ItemDetail, NewGarment, PictureUpload } from './services/closet_service';
export { ClosetItemModel, garmentId, GARMENT_CATEGORIES } from './models/closet_item_model';
export type { GarmentCategory, GarmentId } from './models/closet_item_model';
export { ClosetModel, closetId } from './models/closet_model';
export type { ClosetId } from './models/closet_model';
export { AttributeChoices, CategoryChoice } from './models/attribute_choices';
export { ClosetApiException } from './models/closet_api_exception';
