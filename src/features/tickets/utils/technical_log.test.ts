// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '@/platform/device_info';
import { MemoryFileStore } from '@/platform/file_store';
import { writeTechnicalLog } from '@/features/tickets/services/technical_log_writer';
import { androidSdkLevel, technicalLogText, type TechnicalLogContext } from './technical_log';

/**
 * Months count from zero, so 4 is May. The one-digit hour, minute and second and the 45
 * milliseconds make the expected date prove its padding: 09:03:07.045. Building and printing both
 * use local time, so the result does not depend on the zone. The blanks around the subject are
 * there to be trimmed.
 */
const context: TechnicalLogContext = {
  writtenAt: new Date(2024, 4, 5, 9, 3, 7, 45),
  appVersion: '1.2.0',
  buildNumber: '12',
  deviceModel: 'Pixel 8',
  osName: 'Android',
  osRelease: '14',
  department: 'technical_support',
  priority: 'high',
  subject: '  صفحه خالی  ',
  logs: '',
};

/**
 * Spelled out instead of imported as LOG_RULE, so a change to the rule's width fails the test.
 */
const RULE = '--------------------------';

describe('technicalLogText', () => {
  it('writes the device, the context and an empty log in its fixed lines', () => {
    // The first empty string is the line the empty log leaves under its heading; the last one
    // gives the text its closing line feed.
    expect(technicalLogText(context)).toBe(
      [
        'Kavlo Technical Logs',
        RULE,
        'Date: 2024-05-05 09:03:07.045',
        'App Version: 1.2.0 (12)',
        'Device: Pixel 8',
        'Android Version: 14',
        'SDK: 34',
        RULE,
        'User Context:',
        'Department: technical_support',
        'Priority: high',
        'Subject: صفحه خالی',
        RULE,
        'Application Usage Logs:',
        '',
        RULE,
        '',
      ].join('\n'),
    );
  });

  it('puts the kept lines between the heading and the closing rule', () => {
    expect(technicalLogText({ ...context, logs: 'a\nb' }).endsWith(`Application Usage Logs:\na\nb\n${RULE}\n`)).toBe(true);
  });

  // "13.0.1" shows that minor parts are ignored after the major number. "8.1" must meet its own
  // pattern before the general one for 8, or it would give 26. "4.4" has no entry, and "Linux" is
  // turned away before its release is looked at.
  it.each<[string, string, string]>([
    ['Android', '14', '34'],
    ['Android', '13.0.1', '33'],
    ['Android', '8.1', '27'],
    ['Android', '8.0', '26'],
    ['Android', '4.4', 'unknown'],
    ['Linux', '', 'unknown'],
  ])('gives %s %s the SDK level %s', (os, release, level) => {
    expect(androidSdkLevel(os, release)).toBe(level);
  });

  it('names another system by its name and release', () => {
    // The "Android Version" label stays for other systems; the value gains the system's name.
    expect(technicalLogText({ ...context, osName: 'Windows', osRelease: '10.0' })).toContain('Android Version: Windows 10.0\nSDK: unknown\n');
  });
});

describe('writeTechnicalLog', () => {
  it('writes app_logs.txt in the temporary store afresh, with secrets taken out of the kept log', async () => {
    const store = new MemoryFileStore('/tmp');
    // Earlier content is put in the same file first, so the final check for "old" tells replacing
    // from appending.
    await store.write('app_logs.txt', new TextEncoder().encode('old'));
    const deps = {
      store: () => store,
      device: new FakeDeviceInfo(),
      // The second line carries a bare mobile number and a code under a key, so two different
      // rules have to act on it.
      keptLog: () => '[2024-05-05 09:00:00] [INFO] 🌐 API REQ: [POST] /mobapi/v1/auth/verify-otp/\n[2024-05-05 09:00:01] [INFO] user 09121234567 otp_code=123456',
      now: () => context.writtenAt,
    };
    const file = await writeTechnicalLog({ department: 'general', priority: 'medium', subject: 'x' }, deps);
    expect(file.path).toBe('/tmp/app_logs.txt');
    const text = new TextDecoder().decode(await file.read());
    expect(text.startsWith('Kavlo Technical Logs\n')).toBe(true);
    expect(text).toContain('[2024-05-05 09:00:01] [INFO] user *** otp_code=***\n');
    // One pattern looks for the number, the code and the earlier content anywhere in the file, not
    // just on the line checked above.
    expect(text).not.toMatch(/09121234567|123456|old/);
  });

  it('fails when the device cannot be asked, writing nothing', async () => {
    const store = new MemoryFileStore('/tmp');
    const device = new FakeDeviceInfo();
    // Makes the fake fail with a known message, so the expectation below also shows that the
    // writer passes the error on.
    device.factsFailure = new Error('no device facts');
    await expect(
      writeTechnicalLog({ department: 'general', priority: 'medium', subject: 'x' }, { store: () => store, device, keptLog: () => '', now: () => new Date() }),
    ).rejects.toThrow('no device facts');
    // The store began empty, so a file here would mean that something was written before the
    // device facts were known.
    expect(await store.exists('app_logs.txt')).toBe(false);
  });
});
