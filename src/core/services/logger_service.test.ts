/*
 * Pins the text of a log line and the behaviour of the bounded log that keeps such lines. The
 * service cases share one logger, which the module exports as a constant, so the reset after each
 * case empties that instance instead of replacing it. A fake clock that stands still makes the
 * time stamps predictable, and a mocked console takes the echo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerService, formatLogLine, logger, type LogLevel } from '@/core/services/logger_service';

describe('formatLogLine', () => {
  // Date counts months from 0, so 2 is March and prints as 03. Milliseconds are cut off, not
  // rounded: 9.987 seconds print as 09, and 59.999 stay 59.
  it.each<[Date, LogLevel, string, string]>([
    [new Date(2025, 2, 1, 14, 5, 9, 987), 'INFO', '🚀 Application started', '[2025-03-01 14:05:09] [INFO] 🚀 Application started'],
    [new Date(2025, 11, 31, 0, 0, 0), 'WARNING', 'w', '[2025-12-31 00:00:00] [WARNING] w'],
    [new Date(2024, 0, 9, 23, 59, 59, 999), 'ERROR', '', '[2024-01-09 23:59:59] [ERROR] '],
    [new Date(2026, 6, 4, 9, 3, 7), 'INFO', 'a\nb', '[2026-07-04 09:03:07] [INFO] a\nb'],
  ])('formats %s', (time, level, message, expected) => {
    expect(formatLogLine(time, level, message)).toBe(expected);
  });

  it('uses the local time zone, not UTC', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Asia/Tehran';
    try {
      // 10:35:09 UTC is 14:05:09 in Tehran (UTC+03:30).
      expect(formatLogLine(new Date(Date.UTC(2025, 2, 1, 10, 35, 9)), 'INFO', 'x')).toBe('[2025-03-01 14:05:09] [INFO] x');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before is deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});

describe('LoggerService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 1, 14, 5, 9, 500));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    LoggerService.resetForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is the one instance behind logger', () => {
    expect(logger).toBe(LoggerService.instance);
  });

  it('returns the empty text when nothing was logged', () => {
    expect(logger.getLogs()).toBe('');
  });

  it('writes INFO by default and the given level otherwise, and echoes to the console', () => {
    logger.log('first');
    logger.log('second', { level: 'ERROR' });
    logger.log('third', { level: 'WARNING' });
    expect(logger.getLogs()).toBe(
      '[2025-03-01 14:05:09] [INFO] first\n[2025-03-01 14:05:09] [ERROR] second\n[2025-03-01 14:05:09] [WARNING] third',
    );
    expect(console.log).toHaveBeenLastCalledWith('[2025-03-01 14:05:09] [WARNING] third');
  });

  it.each([
    [999, 1, 999],
    [1000, 1, 1000],
    [1001, 2, 1000],
    [2500, 1501, 1000],
  ])('after %i lines keeps from line %i on, %i lines', (calls, firstKept, kept) => {
    for (let i = 1; i <= calls; i++) logger.log(`line ${i}`);
    const lines = logger.getLogs().split('\n');
    expect(lines).toHaveLength(kept);
    expect(lines[0]).toBe(`[2025-03-01 14:05:09] [INFO] line ${firstKept}`);
    expect(lines.at(-1)).toBe(`[2025-03-01 14:05:09] [INFO] line ${calls}`);
    // Oldest first, no gaps.
    expect(lines.map((l) => Number(l.split('line ')[1]))).toEqual(
      Array.from({ length: kept }, (_, i) => firstKept + i),
    );
  });

  it('stamps each line with the time of its own call', () => {
    logger.log('a');
    vi.setSystemTime(new Date(2025, 2, 1, 14, 6, 0));
    logger.log('b');
    expect(logger.getLogs().split('\n')).toEqual([
      '[2025-03-01 14:05:09] [INFO] a',
      '[2025-03-01 14:06:00] [INFO] b',
    ]);
  });

  it('does not fail when the console throws', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('no console');
    });
    // The line is stored before it is echoed, so a throwing console costs the output but not the
    // kept line.
    expect(() => logger.log('still kept')).not.toThrow();
    expect(logger.getLogs()).toContain('still kept');
  });
});
