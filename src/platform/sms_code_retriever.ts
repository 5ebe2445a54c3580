/**
 * SMS one-time-code retrieval. On the web this is the Web OTP API: the browser reads
 * an SMS whose last line is "@<host> #<code>" and offers the code to the page. One
 * `listen` asks for the next code; the returned function stops asking.
 */
export interface SmsCodeRetriever {
  listen(onCode: (code: string) => void): () => void;
}

/** The code of an OTP credential, read without trusting its shape. */
function codeOf(credential: Credential | null): string | undefined {
  const code: unknown = credential === null ? undefined : Reflect.get(credential, 'code');
  return typeof code === 'string' ? code : undefined;
}

/** Whether the browser offers SMS codes to pages (Chromium on Android does). */
export function hasWebOtp(): boolean {
  return typeof window !== 'undefined' && 'OTPCredential' in window && typeof navigator.credentials?.get === 'function';
}

export class WebOtpCodeRetriever implements SmsCodeRetriever {
  listen(onCode: (code: string) => void): () => void {
    if (!hasWebOtp()) return () => {};
    const controller = new AbortController();
    const request: CredentialRequestOptions & { otp: { transport: string[] } } = {
      otp: { transport: ['sms'] },
      signal: controller.signal,
    };
    navigator.credentials
      .get(request)
      .then((credential) => {
        const code = codeOf(credential);
        if (!controller.signal.aborted && code !== undefined) onCode(code);
      })
      .catch(() => {
        // Aborted, refused by the user, or no SMS arrived: typing the code still works.
      });
    return () => controller.abort();
  }
}

/** For tests: `deliver` hands a code to every current listener. */
export class FakeSmsCodeRetriever implements SmsCodeRetriever {
  private readonly _listeners = new Set<(code: string) => void>();
  /** Every `listen` so far (a Web OTP request each: one SMS answers one request). */
  listens = 0;

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onCode: (code: string) => void): () => void {
    this.listens += 1;
    this._listeners.add(onCode);
    return () => {
      this._listeners.delete(onCode);
    };
  }

  deliver(code: string): void {
    for (const listener of [...this._listeners]) listener(code);
  }
}

/** The retriever the sign-in screen uses; tests put a fake in its place. */
export class SmsCodeRetrieval {
  private static _instance: SmsCodeRetriever | undefined;

  private constructor() {}

  static get instance(): SmsCodeRetriever {
    SmsCodeRetrieval._instance ??= new WebOtpCodeRetriever();
    return SmsCodeRetrieval._instance;
  }

  static replaceForTests(retriever: SmsCodeRetriever | undefined): void {
    SmsCodeRetrieval._instance = retriever;
  }
}
