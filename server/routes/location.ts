import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth_state';
import { refuse } from '../http_helpers';
import type { ServerOptions } from '../options';
import { installTestFaults } from '../test_faults';

/** A few provinces of Iran with some of their cities, in Persian. */
export const provinces: ReadonlyMap<string, readonly string[]> = new Map([
  ['تهران', ['تهران', 'ری', 'شمیرانات', 'اسلامشهر', 'ورامین']],
  ['البرز', ['کرج', 'فردیس', 'نظرآباد', 'هشتگرد']],
  ['اصفهان', ['اصفهان', 'کاشان', 'نجف آباد', 'شاهین شهر']],
  ['فارس', ['شیراز', 'مرودشت', 'کازرون', 'جهرم']],
  ['خراسان رضوی', ['مشهد', 'نیشابور', 'سبزوار', 'تربت حیدریه']],
  ['آذربایجان شرقی', ['تبریز', 'مراغه', 'مرند']],
  ['گیلان', ['رشت', 'بندر انزلی', 'لاهیجان']],
  ['خوزستان', ['اهواز', 'آبادان', 'دزفول']],
]);

export function isKnownCity(province: string, city: string): boolean {
  return provinces.get(province)?.includes(city) ?? false;
}

export const locationRoutes: FastifyPluginAsync<ServerOptions> = async (app) => {
  installTestFaults(app);

  app.get('/mobapi/v1/location/provinces/', async (request) => {
    requireUser(request);
    return { success: true, provinces: [...provinces.keys()] };
  });

  app.get<{ Params: { province: string } }>('/mobapi/v1/location/provinces/:province/cities/', async (request, reply) => {
    requireUser(request);
    const cities = provinces.get(request.params.province);
    if (!cities) return refuse(reply, 404, 'استان یافت نشد');
    return { success: true, cities: [...cities] };
  });
};
