/**
 * The security headers of every answer the stand-in server sends (and the preview of the
 * build): the Content-Security-Policy the built app runs under, and the headers that keep
 * browsers from guessing types, framing the app or sending its addresses elsewhere.
 *
 * What each source list lets the app do:
 * - script-src: only the app's own files; no inline script anywhere (index.html and the
 *   build carry none). 'wasm-unsafe-eval' compiles the engines' WebAssembly (ONNX Runtime,
 *   TensorFlow Lite, SQLite). The TensorFlow Lite loader (the fallback cut-out engine)
 *   runs a direct eval: 'unsafe-eval' is granted to its worker's script alone, whose own
 *   answer sets the worker's policy (`ENGINE_WORKER_WITH_EVAL`); no page gets it.
 * - worker-src: the app's workers and its service worker come from its own files; blob:
 *   for workers a library starts from a generated script.
 * - style-src: the app's stylesheets, plus 'unsafe-inline' for the <style> elements the
 *   drawer (vaul) and its scroll lock write at run time, and the stand-in's payment page.
 * - img-src: the app's pictures and the server's garment pictures (one origin here), the
 *   picture cache's blob: addresses and data: pictures of libraries.
 * - connect-src: the API and the notification socket on the same origin ('self' covers
 *   ws: and wss: there), the engines' files and the app's own fetches of blob: copies.
 * - frame-src: the in-app web view shows https pages; frame-ancestors: no one frames the app.
 * - form-action: the payment page's forms post to this server.
 */
const SCRIPT_SOURCES = "script-src 'self' 'wasm-unsafe-eval'";

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  SCRIPT_SOURCES,
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' blob: data:",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "frame-src 'self' https:",
  "frame-ancestors 'none'",
  "form-action 'self'",
  "base-uri 'none'",
  "object-src 'none'",
].join('; ');

/** The built worker of the TensorFlow Lite engine, whose loader needs 'unsafe-eval'. */
export const ENGINE_WORKER_WITH_EVAL = /^\/static\/tflite_segmentation_worker-[\w-]+\.js$/;

/** The policy of the TensorFlow Lite worker: the app's, with 'unsafe-eval' for its loader. */
export const ENGINE_WORKER_POLICY = CONTENT_SECURITY_POLICY.replace(SCRIPT_SOURCES, `${SCRIPT_SOURCES} 'unsafe-eval'`);

/** Every answer's security headers, in lower case as fastify keeps them. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // For browsers that read no frame-ancestors.
  'x-frame-options': 'DENY',
};

/** Where a server in test mode asks browsers to report what the policy refused (pages and workers alike). */
export const POLICY_REPORT_PATH = '/__test__/csp-reports';

/**
 * The headers to add to the answer for `path` that already has `present` ones: a route
 * that sends a stricter policy of its own (a ticket's attachment: "default-src 'none';
 * sandbox") keeps it. With `reportViolations` (test mode) the policy also names the
 * report address.
 */
export function securityHeadersFor(
  path: string,
  present: (name: string) => boolean,
  { reportViolations = false } = {},
): Record<string, string> {
  const policy = ENGINE_WORKER_WITH_EVAL.test(path.split('?')[0] ?? '') ? ENGINE_WORKER_POLICY : CONTENT_SECURITY_POLICY;
  const headers: Record<string, string> = {
    ...SECURITY_HEADERS,
    'content-security-policy': reportViolations ? `${policy}; report-uri ${POLICY_REPORT_PATH}` : policy,
  };
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !present(name)));
}
