// Imported first by a test file: the file runs as a phone in Iran (UTC+3:30 all year),
// the zone set before any other module reads it and put back once the file is done.
import { afterAll } from 'vitest';

const before = process.env.TZ;
process.env.TZ = 'Asia/Tehran';

afterAll(() => {
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
});
