// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawGarmentPhoto, type DrawnPhoto } from '../../test/fixtures/drawn_garment_photos';
import { analyse, decodePicture, observe, roughCutout, saturationOf } from './garment_analysis';
import { isKnownCode, SPECIFIC_KEYS, type AttributeKey } from './vocabulary';

/**
 * Runs the whole chain from encoded photo to answer. A photo that fails to decode throws, so an
 * undefined result can only mean that observe found no garment.
 */
function analysisOf(photo: DrawnPhoto) {
  const raster = decodePicture(drawGarmentPhoto(photo));
  if (!raster) throw new Error('the drawn photo does not decode');
  const observation = observe(raster);
  return observation ? analyse(observation) : undefined;
}

describe('garment analysis', () => {
  // Boxes are given as shares of the picture. The last one covers 0.15 × 0.15 = 0.0225 of it,
  // below the 0.08 limit that categoryOf tests first, so it is an accessory whatever its
  // proportions.
  it.each<[string, DrawnPhoto['box'], string, string | undefined]>([
    ['a wide shirt-like block', { left: 0.15, top: 0.25, right: 0.85, bottom: 0.7 }, 'tops', 't_shirt'],
    ['a squarer block', { left: 0.2, top: 0.25, right: 0.8, bottom: 0.7 }, 'tops', 'shirt'],
    ['a long coat-like block', { left: 0.15, top: 0.15, right: 0.85, bottom: 0.9 }, 'outerwear', 'jacket'],
    ['a tall narrow block', { left: 0.35, top: 0.1, right: 0.65, bottom: 0.9 }, 'bottoms', 'chinos'],
    ['a wide low block', { left: 0.1, top: 0.6, right: 0.9, bottom: 0.8 }, 'footwear', undefined],
    ['a wide block high in the picture', { left: 0.25, top: 0.1, right: 0.75, bottom: 0.35 }, 'headwear', undefined],
    ['a small block', { left: 0.45, top: 0.45, right: 0.6, bottom: 0.6 }, 'accessories', 'bag'],
  ])('reads %s as its category', (_name, box, category, type) => {
    const analysis = analysisOf({ box });
    expect(analysis?.category).toBe(category);
    // Footwear and headwear rules name no type, so their rows pass undefined and skip this check.
    if (type) expect(Object.values(analysis?.codes ?? {})).toContain(type);
    // Only the category's own keys are answered, each with a code of the vocabulary.
    const specific = Object.keys(analysis?.details ?? {}).filter((key) => /^(tops|outerwear|bottoms|footwear|headwear|accessory)_/.test(key));
    // toEqual also compares order, which holds because analyse fills in the details by walking
    // SPECIFIC_KEYS. The 'tops' fallback only satisfies the types, as the category was asserted
    // above.
    expect(specific).toEqual([...SPECIFIC_KEYS[analysis?.category ?? 'tops']]);
  });

  it('answers only codes of the vocabulary, the dominant colour and a Persian description', () => {
    const analysis = analysisOf({ colour: [40, 90, 180] });
    // The blue has a maximum of 180/255 ≈ 0.71 and a saturation of 140/180 ≈ 0.78, above the 0.6
    // that makes a colour vivid.
    expect(analysis?.details).toMatchObject({
      category: 'tops',
      color_saturation: 'vivid',
      dominant_color: ['blue'],
      dominant_color_display: 'آبی',
      pattern: 'solid',
      description: 'تی‌شرت آبی',
    });
    for (const [key, value] of Object.entries(analysis?.codes ?? {})) {
      // The second argument names the offending key and value if the assertion fails inside the
      // loop.
      expect(isKnownCode(key as AttributeKey, value), `${key}: ${value}`).toBe(true);
    }
    for (const code of [...(analysis?.season ?? []), ...(analysis?.occasion ?? [])]) expect(typeof code).toBe('string');
  });

  // observe needs the second colour on at least a fifth of the garment and at least four changes
  // of main colour between rows; with fewer changes the pattern would be graphic.
  it('sees two alternating colours as stripes', () => {
    const analysis = analysisOf({ colour: [32, 46, 92], stripes: { colour: [236, 196, 44], band: 40 } });
    expect(analysis?.details.pattern).toBe('striped');
    expect(analysis?.dominantColor).toHaveLength(2);
    // Compared as sets, because which colour comes first depends on the pixel counts.
    expect(new Set(analysis?.dominantColor)).toEqual(new Set(['navy', 'yellow']));
  });

  it('gives the same answer for the same picture, JPEG or PNG', () => {
    const jpegAnswer = analysisOf({ colour: [196, 40, 48] });
    expect(analysisOf({ colour: [196, 40, 48] })).toEqual(jpegAnswer);
    // JPEG compression shifts pixel values slightly, but the details hold codes, labels and table
    // scores rather than raw colours, so small shifts disappear.
    expect(analysisOf({ colour: [196, 40, 48], format: 'png' })?.details).toEqual(jpegAnswer?.details);
  });

  it('finds no garment in a picture of the backdrop alone', () => {
    expect(analysisOf({ empty: true })).toBeUndefined();
  });

  it('treats everything opaque as garment when the border is transparent', () => {
    const png = new PNG({ width: 100, height: 100 });
    // The 40 × 40 block covers 0.16 of the picture, well over the 0.015 minimum, and leaves the
    // border at alpha 0.
    for (let y = 30; y < 70; y += 1) for (let x = 30; x < 70; x += 1) png.data.set([20, 20, 20, 255], (y * 100 + x) * 4);
    const raster = decodePicture(PNG.sync.write(png));
    expect(raster && observe(raster)?.colours).toEqual(['black']);
  });

  it('refuses bytes that are no JPEG or PNG, that do not decode, or a PNG whose header asks for a huge picture', () => {
    expect(decodePicture(Buffer.from('GIF89a'))).toBeUndefined();
    // These bytes pass the JPEG signature check but end inside the header, so the decoder's
    // failure has to be turned into undefined.
    expect(decodePicture(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]))).toBeUndefined();
    const huge = Buffer.from(PNG.sync.write(new PNG({ width: 2, height: 2 })));
    // Bytes 16 and 20 hold the PNG header's width and height. 20,000 × 20,000 is 400 million
    // pixels, ten times the limit, so the file is refused before inflating.
    huge.writeUInt32BE(20_000, 16);
    huge.writeUInt32BE(20_000, 20);
    expect(decodePicture(huge)).toBeUndefined();
  });

  // The first row has a saturation of 10/30 ≈ 0.33 and is still dark, because brightness is tested
  // first: 30/255 ≈ 0.12 is under 0.3.
  it.each<[readonly [number, number, number], string]>([
    [[20, 20, 30], 'dark'],
    [[200, 200, 205], 'neutral'],
    [[240, 190, 210], 'pastel'],
    [[200, 30, 40], 'vivid'],
    [[120, 140, 90], 'muted'],
  ])('names the saturation of %j %s', (rgb, saturation) => {
    expect(saturationOf(rgb)).toBe(saturation);
  });

  it('makes a rough cut-out: transparent backdrop, opaque garment, at most 400 pixels a side', () => {
    // The longest side of 1000 needs a step of 3, so the cut-out measures 250 × 334.
    const raster = decodePicture(drawGarmentPhoto({ width: 750, height: 1000 }));
    if (!raster) throw new Error('no raster');
    const cut = PNG.sync.read(roughCutout(raster));
    expect(Math.max(cut.width, cut.height)).toBeLessThanOrEqual(400);
    // Takes positions as shares of the size, so the checks do not depend on the scaled dimensions;
    // the final + 3 selects the alpha byte of the RGBA pixel.
    const alphaAt = (fx: number, fy: number) => cut.data[(Math.floor(fy * cut.height) * cut.width + Math.floor(fx * cut.width)) * 4 + 3];
    expect(alphaAt(0.02, 0.02)).toBe(0);
    expect(alphaAt(0.5, 0.5)).toBe(255);
  });
});
