/*
 * Shows a bare page with a fixed title; holds no state.
 */
import { SimplePage } from '@/core/widgets/simple_page';

export function AddClothesScreen() {
  return <SimplePage page="add-clothes" title="افزودن لباس" />;
}
