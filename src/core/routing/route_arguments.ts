import { isJsonObject } from '@/core/utils/json_readers';
import type { RouteSettings } from '@/core/navigation/page_route';

/** Arguments of a map-taking route as a plain record, or undefined when they are not a map. */
export function argumentMap(settings: RouteSettings): Record<string, unknown> | undefined {
  return isJsonObject(settings.arguments) ? settings.arguments : undefined;
}

/** A text value of an argument map, or undefined when it is missing or not a text. */
export function optionalText(map: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
}
