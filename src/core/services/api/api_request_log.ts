import { logger } from '@/core/services/logger_service';
import type { ApiFailure, ApiFailureKind } from './api_failure';
import type { ApiRequest, QueryParameters } from './api_request';

/** Query and path values that could carry a secret are masked in log lines. */
const SECRET_KEY = /^(?:.*token|otp|otp_code|code|password|secret)$/i;

/** The path as a log line shows it: every secret-looking query value replaced by "***". */
export function maskedPath(path: string): string {
  const queryStart = path.indexOf('?');
  if (queryStart < 0) return path;
  const params = new URLSearchParams(path.slice(queryStart + 1));
  const masked = [...params.entries()].map(([k, v]) => `${k}=${SECRET_KEY.test(k) ? '***' : v}`);
  return `${path.slice(0, queryStart)}?${masked.join('&')}`;
}

/** The query parameters as "{key: value, …}", secret-looking values masked. */
export function queryLine(query: QueryParameters): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}: ${SECRET_KEY.test(k) ? '***' : String(v)}`);
  return `{${parts.join(', ')}}`;
}

/**
 * The kept log's lines of the HTTP client, one function per line. They show the path as
 * the caller gave it (masked), never a header, a body or an unmasked query.
 */
export const ApiRequestLog = {
  request(request: ApiRequest): void {
    logger.log(`🌐 API REQ: [${request.method}] ${maskedPath(request.path)}`);
    if (request.queryParameters && Object.keys(request.queryParameters).length > 0) {
      logger.log(`   Query: ${queryLine(request.queryParameters)}`);
    }
  },

  answer(request: ApiRequest, statusCode: number): void {
    logger.log(`✅ API RES: [${statusCode}] ${maskedPath(request.path)}`);
  },

  retry(request: ApiRequest, attempt: number, maxRetries: number, kind: ApiFailureKind): void {
    logger.log(`🔄 API RETRY (${attempt}/${maxRetries}): [${request.method}] ${maskedPath(request.path)} due to ${kind}`, {
      level: 'WARNING',
    });
  },

  failure(request: ApiRequest, failure: ApiFailure): void {
    logger.log(
      `❌ API ERR: [${failure.response ? failure.response.statusCode : 'null'}] ${maskedPath(request.path)} - ${failure.message || 'null'}`,
      { level: 'ERROR' },
    );
  },
} as const;
