/** The text of the technical log file a ticket may carry: device, context and the kept log. */

export const LOG_RULE = '-'.repeat(26);

export interface TechnicalLogContext {
  /** Local time of writing. */
  readonly writtenAt: Date;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly deviceModel: string;
  readonly osName: string;
  readonly osRelease: string;
  readonly department: string;
  readonly priority: string;
  readonly subject: string;
  /** The kept log, already cleaned of secrets, oldest line first. */
  readonly logs: string;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "2024-05-05 12:30:45.123" in local time. */
export function logDate(time: Date): string {
  const date = `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  return `${date} ${clock}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}

/** Android's API level for a release ("14" → 34); "unknown" for other systems and releases. */
export function androidSdkLevel(osName: string, release: string): string {
  if (osName !== 'Android') return 'unknown';
  const levels: readonly (readonly [RegExp, number])[] = [
    [/^16(\.|$)/, 36],
    [/^15(\.|$)/, 35],
    [/^14(\.|$)/, 34],
    [/^13(\.|$)/, 33],
    [/^12(\.|$)/, 31],
    [/^11(\.|$)/, 30],
    [/^10(\.|$)/, 29],
    [/^9(\.|$)/, 28],
    [/^8\.1(\.|$)/, 27],
    [/^8(\.|$)/, 26],
  ];
  const level = levels.find(([pattern]) => pattern.test(release.trim()))?.[1];
  return level === undefined ? 'unknown' : String(level);
}

export function technicalLogText(context: TechnicalLogContext): string {
  const system = context.osName === 'Android' ? context.osRelease : `${context.osName} ${context.osRelease}`.trim();
  const lines = [
    'Kavlo Technical Logs',
    LOG_RULE,
    `Date: ${logDate(context.writtenAt)}`,
    `App Version: ${context.appVersion} (${context.buildNumber})`,
    `Device: ${context.deviceModel}`,
    `Android Version: ${system}`,
    `SDK: ${androidSdkLevel(context.osName, context.osRelease)}`,
    LOG_RULE,
    'User Context:',
    `Department: ${context.department}`,
    `Priority: ${context.priority}`,
    `Subject: ${context.subject.trim()}`,
    LOG_RULE,
    'Application Usage Logs:',
  ];
  return `${lines.join('\n')}\n${context.logs}\n${LOG_RULE}\n`;
}
