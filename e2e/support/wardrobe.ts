import { PNG } from 'pngjs';
import { expect, type APIRequestContext } from './fixtures';
import { apiSignIn, completeProfile, uniqueMobile, type ApiSession } from './session';

// A member with a complete profile and a closet filled through the server's own calls,
// for journeys that need garments (the stylist, the sets pages).

const API = '/mobapi/v1';

export interface SeedGarment {
  readonly category: string;
  /** Occasion codes the garment suits; the server's list form is a JSON array text. */
  readonly occasions?: readonly string[];
  readonly seasons?: readonly string[];
  readonly description?: string;
}

export interface Wardrobe {
  readonly session: ApiSession;
  readonly mobile: string;
  readonly token: string;
  /** The garments' server ids, in the order given. */
  readonly garmentIds: readonly number[];
}

/** A picture of one flat-coloured garment shape on a plain light background. */
export function garmentPhoto(rgb: readonly [number, number, number], width = 240, height = 320): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const inside = x > width * 0.25 && x < width * 0.75 && y > height * 0.2 && y < height * 0.85;
      const offset = (y * width + x) * 4;
      const [r, g, b] = inside ? rgb : [236, 236, 232];
      png.data[offset] = r;
      png.data[offset + 1] = g;
      png.data[offset + 2] = b;
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

async function okJson(reply: { ok(): boolean; status(): number; json(): Promise<unknown>; text(): Promise<string> }, what: string): Promise<unknown> {
  expect(reply.ok(), `${what}: ${reply.status()} ${await reply.text()}`).toBe(true);
  return reply.json();
}

function idOf(body: unknown): number {
  const id: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'id') : undefined;
  if (typeof id !== 'number') throw new Error('no garment id in the answer');
  return id;
}

/** The member's closet id. */
export async function closetIdOf(request: APIRequestContext, token: string): Promise<number> {
  const body = await okJson(await request.get(`${API}/closets/`, { headers: { Authorization: `Token ${token}` } }), 'closets');
  const closets: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'closets') : undefined;
  const first: unknown = Array.isArray(closets) ? closets[0] : undefined;
  return idOf(first);
}

/** A new member with a complete profile whose closet holds `garments`, signed in through the API. */
export async function seedWardrobe(request: APIRequestContext, garments: readonly SeedGarment[]): Promise<Wardrobe> {
  const mobile = uniqueMobile();
  const session = await completeProfile(request, await apiSignIn(request, mobile));
  const token = session.token;
  const headers = { Authorization: `Token ${token}` };
  const closetId = await closetIdOf(request, token);
  const garmentIds: number[] = [];
  for (const [index, garment] of garments.entries()) {
    const shade = 50 + ((index * 37) % 150);
    const body = await okJson(
      await request.post(`${API}/closets/${closetId}/items/add/`, {
        headers,
        multipart: {
          image: { name: `garment_${index}.png`, mimeType: 'image/png', buffer: garmentPhoto([shade, 90, 220 - shade]) },
          category: garment.category,
          occasion: JSON.stringify(garment.occasions ?? ['daily']),
          season: JSON.stringify(garment.seasons ?? ['spring', 'summer', 'autumn', 'winter']),
          ...(garment.description ? { description: garment.description } : {}),
        },
      }),
      `add garment ${index}`,
    );
    garmentIds.push(idOf(body));
  }
  return { session, mobile, token, garmentIds };
}

/** Enough for the stylist: three tops, trousers and shoes, all for every day. */
export const STYLIST_READY: readonly SeedGarment[] = [
  { category: 'tops', description: 'تی‌شرت سفید' },
  { category: 'tops', description: 'پیراهن راه‌راه آبی' },
  { category: 'tops', description: 'پلیور زرشکی' },
  { category: 'bottoms', description: 'شلوار جین سرمه‌ای' },
  { category: 'footwear', description: 'کفش ورزشی سفید' },
];

/** The saved sets the server holds for the member. */
export async function serverSets(request: APIRequestContext, token: string): Promise<{ id: number; name: string | null; items: { id: number }[] }[]> {
  const body = await okJson(await request.get(`${API}/sets/`, { headers: { Authorization: `Token ${token}` } }), 'sets');
  const sets: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'sets') : undefined;
  return Array.isArray(sets) ? (sets as { id: number; name: string | null; items: { id: number }[] }[]) : [];
}
