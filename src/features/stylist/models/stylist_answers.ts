import { isJsonObject, JsonFormatError, optArray, optObject, optString, optStringList, reqArray, type JsonObject } from '@/core/utils/json_readers';
import { StylistChoice } from './stylist_choice';
import { StylistStyle } from './stylist_style';

/** The two vocabularies of "/stylist/options/". */
export function readWeatherChoices(answer: JsonObject): StylistChoice[] {
  return reqArray(answer, 'weather_choices').map((choice) => StylistChoice.fromJson(choice));
}

export function readEventChoices(answer: JsonObject): StylistChoice[] {
  return reqArray(answer, 'event_choices').map((choice) => StylistChoice.fromJson(choice));
}

/** The request an active stylist session was made for. */
export interface StylistRequestDetails {
  readonly weather: string | undefined;
  readonly eventType: string | undefined;
  readonly customOccasion: string;
  readonly additionalDetails: string;
}

/** What "/stylist/active-session/" holds: nothing, or the last proposals and the request behind them. */
export type ActiveStylistSession =
  | { readonly active: false }
  | { readonly active: true; readonly styles: StylistStyle[]; readonly requestDetails: StylistRequestDetails | undefined };

/** Only the boolean true counts as a session; its styles are read only then. */
export function readActiveSession(answer: JsonObject): ActiveStylistSession {
  if (answer.has_active_session !== true) return { active: false };
  const styles = (optArray(answer, 'styles') ?? []).map((style) => StylistStyle.fromJson(style));
  const details = optObject(answer, 'request_details');
  return {
    active: true,
    styles,
    requestDetails: details && {
      weather: optString(details, 'weather'),
      eventType: optString(details, 'event_type'),
      customOccasion: optString(details, 'custom_occasion') ?? '',
      additionalDetails: optString(details, 'additional_details') ?? '',
    },
  };
}

export interface GeneratedStyles {
  readonly styles: StylistStyle[];
  readonly warnings: string[];
}

/** "styles" and "warnings" of a generation; absent or null reads as an empty list. */
export function readGeneratedStyles(answer: JsonObject): GeneratedStyles {
  return {
    styles: (optArray(answer, 'styles') ?? []).map((style) => StylistStyle.fromJson(style)),
    warnings: optStringList(answer, 'warnings') ?? [],
  };
}

/** An answer body as an object; anything else is a fault of the answer. */
export function answerObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new JsonFormatError(`the ${what} answer is not a JSON object`);
  return data;
}
