/**
 * Rules that take secrets out of kept log lines before they leave the device in a
 * ticket's technical log: access tokens, one-time codes, mobile numbers and anything
 * under a key that names such a value. What is taken out becomes "***".
 */

const MASK = '***';
const DIGIT = '[0-9\u06F0-\u06F9\u0660-\u0669]';

const RULES: readonly (readonly [RegExp, string])[] = [
  // "Authorization: Token abc…", "Bearer abc…"
  [/\b(Token|Bearer)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${MASK}`],
  // token=…, "refresh_token": "…", otp_code: …, mobile=…, password: …
  [
    /\b([\w-]*(?:token|otp|code|password|secret|mobile|phone)[\w-]*)(["']?\s*[:=]\s*["']?)([^\s"',&}\]]+)/gi,
    `$1$2${MASK}`,
  ],
  // Iranian mobile numbers in any of their usual forms, in ASCII or Persian digits.
  [new RegExp(`(?<!${DIGIT})(?:\\+98|0098|98|[0\u06F0])?[9\u06F9]${DIGIT}{9}(?!${DIGIT})`, 'g'), MASK],
  // A lone run of five to eight digits: the shape of a one-time code.
  [new RegExp(`(?<!${DIGIT})${DIGIT}{5,8}(?!${DIGIT})`, 'g'), MASK],
  // Long opaque strings that mix letters and digits: tokens, keys, signed addresses.
  [/(?<![A-Za-z0-9_-])(?=[A-Za-z0-9_-]*[0-9])(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{20,}(?![A-Za-z0-9_-])/g, MASK],
];

/** The line with every secret-looking part replaced; the "[date] [LEVEL] " head is kept as it is. */
export function redactLogLine(line: string): string {
  const head = /^\[[^\]]*\] \[[A-Z]+\] /.exec(line)?.[0] ?? '';
  let rest = line.slice(head.length);
  for (const [pattern, replacement] of RULES) rest = rest.replace(pattern, replacement);
  return head + rest;
}

/** Every line of a kept log, cleaned; line feeds stay where they were. */
export function redactLog(log: string): string {
  return log === '' ? '' : log.split('\n').map(redactLogLine).join('\n');
}
