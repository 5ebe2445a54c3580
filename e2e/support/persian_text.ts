// Numbers as the app shows them inside Persian text, for journeys that look for a text.
export { formatNumber, toPersianDigits } from '../../src/core/utils/persian_format';
