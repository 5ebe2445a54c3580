import { AppConstants } from '@/core/constants/app_constants';
import { StorageService } from '@/core/services/storage_service';
import { isJsonObject, tryParseJson } from '@/core/utils/json_readers';
import { discardBody } from '@/core/utils/plain_http';
import { ApiFailure, isApiFailure, sessionExpiredFailure, type FailureStep } from './api_failure';
import type { ApiRequest, ApiResponse } from './api_request';
import { AnswerHeadTimeoutError, fetchWithHeadTimeout } from './api_transport';

export const REFRESH_TOKEN_PATH = '/mobapi/v1/auth/refresh-token/';

const RENEWAL_TIMEOUT_MS = 120_000;

export type RenewalResult =
  | { readonly token: string }
  | { readonly refused: string }
  | { readonly transportFailure: 'receiveTimeout' | 'connectionError' };

/**
 * The access token's renewal, shared by every request: at most one runs at a time, and
 * every 401 that arrives while it runs waits for it instead of starting its own.
 *
 * The session (the whole store) ends only when the renewal is refused or impossible, or
 * when the renewed token is refused again; a renewal that cannot reach the server, or a
 * repeat that fails with a time-out or a server error, keeps it.
 */
export class TokenRenewal {
  /** The renewal in progress; every 401 that arrives meanwhile waits for it. */
  private _running: Promise<RenewalResult> | undefined;

  get isRunning(): boolean {
    return this._running !== undefined;
  }

  /** Resolves once no renewal runs, so a request leaving now carries the newest token. */
  async settled(): Promise<void> {
    if (this._running) await this._running;
  }

  /**
   * The first failure step of the HTTP client. A 401 on a request that carried
   * `sentToken` renews (or joins the renewal in progress) and sends the request again
   * through `resend`; every other failure is handed on.
   */
  async afterFailure(
    failure: ApiFailure,
    sentToken: string | undefined,
    repeatOfRenewal: boolean,
    resend: (request: ApiRequest) => Promise<ApiResponse>,
  ): Promise<FailureStep> {
    if (failure.response?.statusCode !== 401) return { next: failure };
    // The repeat after a renewal reports its 401 to the renewal that sent it.
    if (repeatOfRenewal) return { next: failure };

    // Sent without a session: there is nothing to renew, and the store (which may hold a
    // newcomer's questionnaire answers) is no session to empty.
    if (!sentToken) return { next: failure };

    // Checked and started without an await in between, so concurrent 401s share one renewal.
    const result = await (this._running ?? this._renew(sentToken));

    if ('transportFailure' in result) {
      return { fail: new ApiFailure(result.transportFailure, failure.request, 'Token renewal could not reach the server') };
    }
    if (!('token' in result)) return { fail: sessionExpiredFailure(failure) };

    const epoch = StorageService.instance.sessionEpoch;
    try {
      return { answer: await resend(failure.request) };
    } catch (error) {
      if (isApiFailure(error) && error.response?.statusCode === 401 && !error.sessionExpired) {
        // The renewed token is refused too: the session is over (unless it ended meanwhile,
        // and the store may already hold the next one).
        if (StorageService.instance.sessionEpoch === epoch) await StorageService.instance.clearAll();
        return { fail: sessionExpiredFailure(error) };
      }
      // A time-out or a server error of the repeat is not the session's fault: the store stays.
      return { fail: error };
    }
  }

  /**
   * Runs one renewal; concurrent 401s share it through `_running`. The renewal belongs
   * to the session it began in: when that session ends while it runs (a logout empties
   * the store), it writes no tokens and empties nothing the next session wrote.
   */
  private _renew(sentToken: string): Promise<RenewalResult> {
    const storage = StorageService.instance;
    const epoch = storage.sessionEpoch;
    const renewal = (async (): Promise<RenewalResult> => {
      try {
        // Another request renewed the token after this one left: the newer token is the answer.
        const stored = await storage.getToken().catch(() => null);
        if (stored && stored !== sentToken) return { token: stored };
        const result = await exchangeRefreshToken(epoch);
        if ('refused' in result && storage.sessionEpoch === epoch) await storage.clearAll();
        return result;
      } finally {
        this._running = undefined;
      }
    })();
    this._running = renewal;
    return renewal;
  }
}

/** Trades the stored refresh token for a new pair and stores it; never throws. */
async function exchangeRefreshToken(sessionEpoch: number): Promise<RenewalResult> {
  const storage = StorageService.instance;
  try {
    const refreshToken = await storage.getRefreshToken();
    if (!refreshToken) return { refused: 'no refresh token' };
    let response: Response;
    try {
      // A client of its own: no token header, no retries, no log lines.
      response = await fetchWithHeadTimeout(
        AppConstants.apiOrigin + REFRESH_TOKEN_PATH,
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refresh_token: refreshToken }) },
        RENEWAL_TIMEOUT_MS,
      );
    } catch (error) {
      console.error('🔑 Token renewal failed to reach the server:', error instanceof Error ? error.name : 'error');
      return { transportFailure: error instanceof AnswerHeadTimeoutError ? 'receiveTimeout' : 'connectionError' };
    }
    if (response.status !== 200) {
      void discardBody(response);
      return { refused: `status ${response.status}` };
    }
    const body = tryParseJson(await response.text());
    if (!isJsonObject(body) || body.success !== true) return { refused: 'not a success' };
    const { token, refresh_token: newRefresh } = body;
    if (typeof token !== 'string' || token === '' || typeof newRefresh !== 'string' || newRefresh === '') {
      return { refused: 'no token pair' };
    }
    await storage.saveToken(token, { sessionEpoch });
    await storage.saveRefreshToken(newRefresh, { sessionEpoch });
    if (storage.sessionEpoch !== sessionEpoch) return { refused: 'the session ended during the renewal' };
    return { token };
  } catch (error) {
    console.error('🔑 Token renewal failed:', error instanceof Error ? error.name : 'error');
    return { refused: 'store failure' };
  }
}
