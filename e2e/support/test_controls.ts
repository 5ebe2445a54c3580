import { expect, type APIRequestContext } from '@playwright/test';

/**
 * Posts `data` to one of the stand-in server's test controls (`/__test__/<path>`: arms a
 * fault, fixes a code, pushes a notification, …) and expects it accepted.
 */
export async function control(request: APIRequestContext, path: string, data: object = {}): Promise<void> {
  const reply = await request.post(`/__test__/${path}`, { data });
  expect(reply.ok(), `test control ${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
}
