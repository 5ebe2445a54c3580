// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { issueTokens } from '../auth_state';
import { useTestServer } from '../test_support';

const server = useTestServer();
let headers: Record<string, string>;
const device = {
  device_id: 'install-1',
  platform: 'android',
  app_version: '1.2.0',
  build_number: 12,
  device_name: 'Pixel 8',
  os_version: 'Android 14',
  manufacturer: 'Google',
  model: 'Pixel 8',
};

// The token belongs to user 1, the owner the listing below expects.
beforeEach(() => {
  headers = { authorization: `Token ${issueTokens(1).token}` };
});

describe('device registration', () => {
  it('registers a device once and updates it afterwards', async () => {
    const first = await server.app.inject({ method: 'POST', url: '/mobile/devices/', payload: device, headers });
    expect(first.statusCode).toBe(201);
    const again = await server.app.inject({ method: 'POST', url: '/mobile/devices/', payload: { ...device, app_version: '1.3.0' }, headers });
    expect(again.statusCode).toBe(200);
    const listed = await server.app.inject({ method: 'GET', url: '/__test__/devices' });
    // Matching a list of exactly one entry shows that the second call replaced the first instead
    // of adding a device. The keys are the stored camelCase names, not the payload's snake_case
    // ones.
    expect(listed.json<{ devices: unknown }>().devices).toEqual([expect.objectContaining({ deviceId: 'install-1', appVersion: '1.3.0', userId: 1, buildNumber: 12 })]);
  });

  // Each case spoils one field of a valid payload, so the 400 can only come from that field. The
  // text '12' is refused, not converted to a number.
  it.each<[string, object]>([
    ['no device id', { ...device, device_id: '' }],
    ['a build number as a text', { ...device, build_number: '12' }],
  ])('refuses %s', async (_name, payload) => {
    const reply = await server.app.inject({ method: 'POST', url: '/mobile/devices/', payload, headers });
    expect(reply.statusCode).toBe(400);
  });

  // The payload is valid, so the missing header alone explains the 401.
  it('needs a signed-in caller', async () => {
    expect((await server.app.inject({ method: 'POST', url: '/mobile/devices/', payload: device })).statusCode).toBe(401);
  });
});
