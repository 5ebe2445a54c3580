// The closet feature's public surface: what other features may use.
export { ClosetItemModel, garmentId, GARMENT_CATEGORIES, type GarmentId, type GarmentCategory } from './models/closet_item_model';
export { ClosetProvider, STYLIST_REQUIREMENTS, type CategoryCounts } from './providers/closet_provider';
