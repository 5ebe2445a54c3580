import type { FastifyPluginAsync } from 'fastify';
import { takeArranged } from '../arranged';
import { findUserByMobile, requireUser } from '../auth_state';
import { closetCaller } from '../closet/closet_caller';
import { savedGarmentsOf } from '../closet/closet_state';
import { BANNER_ART, BANNERS, POST_ART, POSTS, postPage, rssDocument, type ServerBanner } from '../home/home_content';
import { COLOR_OF_THE_YEAR, homeDataJson } from '../home/home_data';
import { artworkBytes } from '../home/home_pictures';
import { bodyOf, originOf, pathId, refuse } from '../http_helpers';
import { sendOnce } from '../idempotency';
import type { ServerOptions } from '../options';
import { countUp, familyState } from '../store';
import { installTestFaults } from '../test_faults';

const API = '/mobapi/v1';

/** A run of feed answers arranged by a test: a status other than 200, or a pause first. */
interface ArrangedFeed {
  readonly status: number;
  readonly delayMs: number;
  times: number;
}

interface HomeState {
  /** Banners as sent, when a test replaced the site's own (any JSON, to try malformed ones). */
  banners: unknown[] | undefined;
  /** The site's configuration, when a test replaced it. */
  config: Record<string, unknown> | undefined;
  clicks: Map<number, number>;
  /** Home-data answers per user id. */
  requests: Map<number, number>;
  feedRequests: number;
  feed: ArrangedFeed[];
}

const homeState = familyState<HomeState>('home', () => ({
  banners: undefined,
  config: undefined,
  clicks: new Map(),
  requests: new Map(),
  feedRequests: 0,
  feed: [],
}));

function bannerJson(banner: ServerBanner, origin: string): Record<string, unknown> {
  return {
    id: banner.id,
    title: banner.title,
    description: banner.description,
    image_url: banner.picture ? `${origin}/media/home/${banner.picture}.jpg` : null,
    action_type: banner.actionType,
    action_value: banner.actionValue,
    order: banner.order,
  };
}

/** Names of drawn pictures in a request path: "banner-1.jpg" → "banner-1"; anything else undefined. */
function pictureName(file: string): string | undefined {
  return /^([a-z0-9-]+)\.jpg$/.exec(file)?.[1];
}

/**
 * The home family: the dashboard's payload computed from the caller's own closet,
 * banner clicks, and the site's magazine (its RSS document, post pages and
 * pictures), which on the stand-in shares the API's origin.
 */
export const homeRoutes: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  if (options.testMode) installTestFaults(app);

  app.get(`${API}/home-data/`, async (request) => {
    const user = closetCaller(request);
    const state = homeState();
    countUp(state.requests, user.id);
    const origin = originOf(request);
    return homeDataJson(savedGarmentsOf(user.id), {
      banners: state.banners ?? BANNERS.map((banner) => bannerJson(banner, origin)),
      config: state.config ?? { color_of_the_year: { ...COLOR_OF_THE_YEAR } },
    });
  });

  app.post<{ Params: { id: string } }>(`${API}/banners/:id/click/`, async (request, reply) => {
    const user = requireUser(request);
    const id = pathId(request.params.id);
    if (id === undefined || !BANNERS.some((banner) => banner.id === id)) return refuse(reply, 404, 'بنر پیدا نشد');
    return sendOnce(request, reply, user.id, () => {
      const clicks = homeState().clicks;
      countUp(clicks, id);
      return { status: 200, body: { success: true, banner_id: id, clicks: clicks.get(id) } };
    });
  });

  app.get<{ Params: { file: string } }>('/media/home/:file', async (request, reply) => {
    const name = pictureName(request.params.file);
    const bytes = name ? artworkBytes(name, BANNER_ART) : undefined;
    if (!bytes) return reply.code(404).send({ detail: 'Not found.' });
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(bytes);
  });

  // The magazine: read by the app with a plain GET, without the token.
  app.get('/mag/rss/', async (request, reply) => {
    const state = homeState();
    state.feedRequests += 1;
    const arranged = takeArranged(state.feed, () => true);
    if (arranged) {
      if (arranged.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, arranged.delayMs));
      if (arranged.status !== 200) return reply.code(arranged.status).type('text/plain; charset=utf-8').send('unavailable');
    }
    return reply
      .type('application/rss+xml; charset=utf-8')
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'no-cache')
      .send(rssDocument(originOf(request)));
  });

  app.get<{ Params: { slug: string } }>('/mag/:slug/', async (request, reply) => {
    const post = POSTS.find((candidate) => candidate.slug === request.params.slug);
    if (!post) return reply.code(404).type('text/plain; charset=utf-8').send('پیدا نشد');
    return reply.type('text/html; charset=utf-8').send(postPage(post));
  });

  app.get<{ Params: { file: string } }>('/mag/media/:file', async (request, reply) => {
    const name = pictureName(request.params.file);
    const bytes = name ? artworkBytes(name, POST_ART) : undefined;
    if (!bytes) return reply.code(404).send({ detail: 'Not found.' });
    return reply
      .type('image/jpeg')
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=86400')
      .send(bytes);
  });

  if (options.testMode) {
    // Replaces the banners with any JSON list (null brings the site's own back).
    app.post('/__test__/home/banners', async (request, reply) => {
      const banners = bodyOf(request.body).banners;
      if (banners !== null && !Array.isArray(banners)) return refuse(reply, 400, 'banners must be a list or null');
      homeState().banners = banners ?? undefined;
      return { ok: true };
    });

    // Replaces the site's configuration ({"config": {...}} or null for the site's own).
    app.post('/__test__/home/config', async (request, reply) => {
      const config = bodyOf(request.body).config;
      if (config !== null && (typeof config !== 'object' || Array.isArray(config))) return refuse(reply, 400, 'config must be an object or null');
      homeState().config = config === null ? undefined : bodyOf(config);
      return { ok: true };
    });

    // The next `times` feed answers carry `status` (200 for the feed itself), each after `delay_ms`.
    app.post('/__test__/home/feed', async (request) => {
      const body = bodyOf(request.body);
      const number = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
      homeState().feed.push({ status: number(body.status, 503), delayMs: number(body.delay_ms, 0), times: Math.max(1, number(body.times, 1)) });
      return { ok: true };
    });

    app.get<{ Querystring: { mobile?: string } }>('/__test__/home', async (request) => {
      const state = homeState();
      const user = request.query.mobile ? findUserByMobile(request.query.mobile) : undefined;
      return {
        home_data_requests: user ? (state.requests.get(user.id) ?? 0) : 0,
        feed_requests: state.feedRequests,
        clicks: Object.fromEntries(state.clicks),
      };
    });
  }
};
