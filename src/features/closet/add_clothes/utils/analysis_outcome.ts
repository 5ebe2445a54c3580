import { errorText } from '@/core/utils/error_text';
import type { JsonObject } from '@/core/utils/json_readers';
import { garmentId, type GarmentId } from '@/features/closet/models/closet_item_model';
import {
  AddClothesTexts,
  answerDetails,
  answerItemId,
  answerText,
  rejectionFromError,
  rejectionInAnswer,
  type Rejection,
} from './add_clothes_rules';

/** How one analysis call settled: with its answer (undefined when the closet state recorded a failure), or by throwing. */
export type AnalysisResult =
  | { readonly kind: 'answered'; readonly answer: JsonObject | undefined }
  | { readonly kind: 'thrown'; readonly error: unknown };

/** A successful analysis: what the review shows and the pending garment it made, if any. */
export interface AnalysisReview {
  readonly kind: 'review';
  readonly details: JsonObject | undefined;
  /** The pending garment the server made; absent when the review must add the garment itself. */
  readonly itemId: GarmentId | undefined;
  readonly processedImageUrl: string | undefined;
}

/** A refused picture: counts towards the penalty. */
export interface AnalysisRejection {
  readonly kind: 'rejection';
  readonly rejection: Rejection;
}

/** Any other end: the text the page shows before it returns to the source step. */
export interface AnalysisFailure {
  readonly kind: 'failure';
  readonly message: string;
}

export type AnalysisOutcome = AnalysisReview | AnalysisRejection | AnalysisFailure;

/** A thrown failure: a rejection when it names one of the codes, else a failure after the processing prefix. */
export function classifyFailure(error: unknown): AnalysisRejection | AnalysisFailure {
  const rejection = rejectionFromError(error);
  if (rejection) return { kind: 'rejection', rejection };
  return { kind: 'failure', message: AddClothesTexts.processingErrorPrefix + errorText(error) };
}

/**
 * What the page does with a settled analysis. Only `"success": true` opens the review;
 * an answer refusing the picture is a rejection; any other answer is a failure with the
 * answer's "error", else `closetError` (the closet state's error text after the call),
 * else the fixed text.
 */
export function classifyAnalysis(result: AnalysisResult, closetError: string | undefined): AnalysisOutcome {
  if (result.kind === 'thrown') return classifyFailure(result.error);
  const answer = result.answer;
  if (answer?.success === true) {
    const id = answerItemId(answer);
    return {
      kind: 'review',
      details: answerDetails(answer),
      itemId: id === undefined ? undefined : garmentId(id),
      processedImageUrl: answerText(answer, 'processed_image_url'),
    };
  }
  const rejection = rejectionInAnswer(answer);
  if (rejection) return { kind: 'rejection', rejection };
  return { kind: 'failure', message: answerText(answer, 'error') ?? closetError ?? AddClothesTexts.analysisFailed };
}
