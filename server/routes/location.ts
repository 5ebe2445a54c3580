/*
 * Holds a fixed table of provinces and their cities and serves it to signed-in callers, first the
 * province names, then the cities of one province. The names themselves are the keys: what the
 * first route lists is what the second expects in its path, URI-encoded. The same table answers
 * whether a city belongs to a province, so a change to it affects the lists and that check
 * together.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth_state';
import { refuse } from '../http_helpers';
import type { ServerOptions } from '../options';
import { installTestFaults } from '../test_faults';

/** The provinces of Iran, each with a few of its cities, in Persian. */
export const provinces: ReadonlyMap<string, readonly string[]> = new Map([
  ['تهران', ['تهران', 'ری', 'شمیرانات', 'اسلامشهر', 'ورامین']],
  ['البرز', ['کرج', 'فردیس', 'نظرآباد', 'هشتگرد']],
  ['اصفهان', ['اصفهان', 'کاشان', 'نجف‌آباد', 'شاهین‌شهر']],
  ['فارس', ['شیراز', 'مرودشت', 'کازرون', 'جهرم']],
  ['خراسان رضوی', ['مشهد', 'نیشابور', 'سبزوار', 'تربت حیدریه']],
  ['آذربایجان شرقی', ['تبریز', 'مراغه', 'مرند', 'میانه']],
  ['آذربایجان غربی', ['ارومیه', 'خوی', 'مهاباد', 'میاندوآب']],
  ['اردبیل', ['اردبیل', 'پارس‌آباد', 'مشگین‌شهر']],
  ['ایلام', ['ایلام', 'دهلران', 'ایوان']],
  ['بوشهر', ['بوشهر', 'برازجان', 'بندر گناوه']],
  ['چهارمحال و بختیاری', ['شهرکرد', 'بروجن', 'فارسان']],
  ['خراسان جنوبی', ['بیرجند', 'قائن', 'طبس']],
  ['خراسان شمالی', ['بجنورد', 'شیروان', 'اسفراین']],
  ['خوزستان', ['اهواز', 'آبادان', 'دزفول', 'خرمشهر']],
  ['زنجان', ['زنجان', 'ابهر', 'خرمدره']],
  ['سمنان', ['سمنان', 'شاهرود', 'دامغان']],
  ['سیستان و بلوچستان', ['زاهدان', 'چابهار', 'زابل', 'ایرانشهر']],
  ['قزوین', ['قزوین', 'تاکستان', 'الوند']],
  ['قم', ['قم']],
  ['کردستان', ['سنندج', 'سقز', 'مریوان']],
  ['کرمان', ['کرمان', 'رفسنجان', 'سیرجان', 'بم']],
  ['کرمانشاه', ['کرمانشاه', 'اسلام‌آباد غرب', 'کنگاور']],
  ['کهگیلویه و بویراحمد', ['یاسوج', 'دوگنبدان']],
  ['گلستان', ['گرگان', 'گنبد کاووس', 'علی‌آباد کتول']],
  ['گیلان', ['رشت', 'بندر انزلی', 'لاهیجان']],
  ['لرستان', ['خرم‌آباد', 'بروجرد', 'دورود']],
  ['مازندران', ['ساری', 'بابل', 'آمل', 'قائم‌شهر']],
  ['مرکزی', ['اراک', 'ساوه', 'خمین']],
  ['هرمزگان', ['بندرعباس', 'قشم', 'میناب']],
  ['همدان', ['همدان', 'ملایر', 'نهاوند']],
  ['یزد', ['یزد', 'میبد', 'اردکان']],
]);

export function isKnownCity(province: string, city: string): boolean {
  return provinces.get(province)?.includes(city) ?? false;
}

export const locationRoutes: FastifyPluginAsync<ServerOptions> = async (app) => {
  installTestFaults(app);

  app.get('/mobapi/v1/location/provinces/', async (request) => {
    // Called only to refuse callers without a session; the list is the same for every user.
    requireUser(request);
    // A Map's keys come in insertion order, so the table's order is the order sent, starting with
    // 'تهران'. The spread is needed because an iterator would not serialize as a JSON list.
    return { success: true, provinces: [...provinces.keys()] };
  });

  app.get<{ Params: { province: string } }>('/mobapi/v1/location/provinces/:province/cities/', async (request, reply) => {
    // Comes before the lookup, so a caller without a session gets 401 even for an unknown
    // province.
    requireUser(request);
    const cities = provinces.get(request.params.province);
    if (!cities) return refuse(reply, 404, 'استان یافت نشد');
    return { success: true, cities: [...cities] };
  });
};
