/*
 * Types the plain JavaScript plugin, with `rules` present rather than optional.
 */
import type { ESLint } from 'eslint';

declare const kavlo: ESLint.Plugin & { rules: NonNullable<ESLint.Plugin['rules']> };
export default kavlo;
