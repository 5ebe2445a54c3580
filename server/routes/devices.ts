/*
 * Registers app installations for signed-in users, holding one entry per device id in a shared
 * Map. A request is checked field by field, then written over whatever the id held before, and the
 * status code tells a new device (201) from a known one (200). Test mode adds a route that lists
 * the entries.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth_state';
import { bodyOf, refuse, text } from '../http_helpers';
import type { ServerOptions } from '../options';
import { familyState } from '../store';
import { installTestFaults } from '../test_faults';

export interface RegisteredDevice {
  readonly deviceId: string;
  readonly userId: number;
  readonly platform: string;
  readonly appVersion: string;
  readonly buildNumber: number;
  readonly deviceName: string;
  readonly osVersion: string;
  readonly manufacturer: string;
  readonly model: string;
  /**
   * Time of the latest registration, in UTC; an update overwrites it, so the first time is not
   * kept.
   */
  readonly registeredAt: string;
}

export const deviceState = familyState('devices', () => ({ devices: new Map<string, RegisteredDevice>() }));

/** Device registration; a known device id is updated (and moves to the caller). */
export const deviceRoutes: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  installTestFaults(app);

  app.post('/mobile/devices/', async (request, reply) => {
    const user = requireUser(request);
    const body = bodyOf(request.body);
    const deviceId = text(body, 'device_id');
    if (!deviceId) return refuse(reply, 400, 'شناسه دستگاه الزامی است');
    if (deviceId.length > 128) return refuse(reply, 400, 'شناسه دستگاه نامعتبر است');
    const buildNumber = body.build_number;
    // The number may be left out and is then stored as 0. 12 passes, while 12.5, "12" and null are
    // refused.
    if (buildNumber !== undefined && (typeof buildNumber !== 'number' || !Number.isInteger(buildNumber))) {
      return refuse(reply, 400, 'شماره ساخت نامعتبر است');
    }
    // Must be read before the `set` below, after which the id would be known in every case.
    const known = deviceState().devices.has(deviceId);
    // The whole entry is replaced, so a field left out of an update becomes empty and does not
    // keep its earlier value.
    deviceState().devices.set(deviceId, {
      deviceId,
      userId: user.id,
      platform: text(body, 'platform') ?? '',
      appVersion: text(body, 'app_version') ?? '',
      buildNumber: buildNumber ?? 0,
      deviceName: text(body, 'device_name') ?? '',
      osVersion: text(body, 'os_version') ?? '',
      manufacturer: text(body, 'manufacturer') ?? '',
      model: text(body, 'model') ?? '',
      registeredAt: new Date().toISOString(),
    });
    return reply.code(known ? 200 : 201).send({ success: true, message: known ? 'دستگاه بروزرسانی شد' : 'دستگاه ثبت شد' });
  });

  if (!options.testMode) return;

  /** The registered devices, for end-to-end checks. */
  app.get('/__test__/devices', async () => ({ devices: [...deviceState().devices.values()] }));
};
