// The phone's photo path on Skia: the picked JPEG is decoded natively, drawn oriented and scaled
// (nearest sampling) onto a raster surface, stamped from the same 14-pixel glyph bitmaps as the
// TypeScript pipeline (so both paths put the same white pixels in the same place), and encoded
// as JPEG at quality 89 natively. Written against the few Skia calls it needs, listed in
// `SkiaKit`, so that tests can run it over a stand-in canvas.
import { withoutApp1 } from '../lib/photo/jpegSegments';
import { OUTPUT_JPEG_QUALITY, type PhotoPlan } from '../lib/photo/photoPipeline';
import { layoutStamp, stampGlyphs } from '../lib/photo/stamp';

interface Disposable {
  dispose(): void;
}
export type SkiaDataLike = Disposable;
export interface SkiaImageLike extends Disposable {
  width(): number;
  height(): number;
  encodeToBase64(format?: number, quality?: number): string;
}
export type SkiaRectLike = object;
export type SkiaPaintLike = object;
export interface SkiaCanvasLike {
  save(): number | void;
  restore(): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  rotate(degrees: number, rx: number, ry: number): void;
  drawImageRectOptions(
    image: SkiaImageLike,
    src: SkiaRectLike,
    dest: SkiaRectLike,
    filter: number,
    mipmap: number,
    paint?: SkiaPaintLike | null,
  ): void;
}
export interface SkiaSurfaceLike extends Disposable {
  getCanvas(): SkiaCanvasLike;
  flush(): void;
  makeImageSnapshot(): SkiaImageLike;
}
export interface SkiaImageInfoLike {
  width: number;
  height: number;
  colorType: number;
  alphaType: number;
}

/** The Skia entry points and constants the photo path uses. */
export interface SkiaKit {
  Skia: {
    Data: { fromBytes(bytes: Uint8Array): SkiaDataLike };
    Image: {
      MakeImageFromEncoded(data: SkiaDataLike): SkiaImageLike | null;
      MakeImage(info: SkiaImageInfoLike, data: SkiaDataLike, bytesPerRow: number): SkiaImageLike | null;
    };
    Surface: { Make(width: number, height: number): SkiaSurfaceLike | null };
    XYWHRect(x: number, y: number, width: number, height: number): SkiaRectLike;
  };
  FilterMode: { Nearest: number };
  MipmapMode: { None: number };
  ImageFormat: { JPEG: number };
  ColorType: { RGBA_8888: number };
  AlphaType: { Premul: number };
}

/**
 * Sets the canvas so that the stored picture (width × height, drawn at its own coordinates)
 * lands oriented by the EXIF mark and scaled to the output size. Each orientation maps a stored
 * point (x, y) to the turned picture as [a b c; d e f]; the canvas gets scale, translate, then
 * the linear part, which is a diagonal or (for the turned marks) a quarter turn and a diagonal.
 */
export function orientCanvas(
  canvas: SkiaCanvasLike,
  width: number,
  height: number,
  orientation: number,
  out: { width: number; height: number },
): void {
  const W = width;
  const H = height;
  const maps: Record<number, [number, number, number, number, number, number]> = {
    1: [1, 0, 0, 0, 1, 0],
    2: [-1, 0, W, 0, 1, 0],
    3: [-1, 0, W, 0, -1, H],
    4: [1, 0, 0, 0, -1, H],
    5: [0, 1, 0, 1, 0, 0],
    6: [0, -1, H, 1, 0, 0],
    7: [0, -1, H, -1, 0, W],
    8: [0, 1, 0, -1, 0, W],
  };
  const [a, b, c, d, e, f] = maps[orientation] ?? maps[1];
  const turned = a === 0;
  const [orientedWidth, orientedHeight] = turned ? [H, W] : [W, H];
  canvas.scale(out.width / orientedWidth, out.height / orientedHeight);
  if (c !== 0 || f !== 0) canvas.translate(c, f);
  if (turned) {
    // A quarter turn maps (x, y) to (-y, x); scaling by (d, -b) first gives [0 b; d 0].
    canvas.rotate(90, 0, 0);
    canvas.scale(d, -b);
  } else if (a !== 1 || e !== 1) {
    canvas.scale(a, e);
  }
}

interface GlyphAtlas {
  image: SkiaImageLike;
  /** Left edge of each glyph's box in the strip, by code point. */
  left: Map<number, number>;
}

const atlases = new WeakMap<SkiaKit, GlyphAtlas>();

/** All glyphs side by side in one strip of premultiplied white: (a, a, a, a) for coverage a. */
function glyphAtlas(kit: SkiaKit): GlyphAtlas {
  const cached = atlases.get(kit);
  if (cached) return cached;
  const glyphs = [...stampGlyphs().values()].filter((g) => g.width > 0 && g.height > 0);
  const width = glyphs.reduce((sum, g) => sum + g.width, 0);
  const height = Math.max(...glyphs.map((g) => g.height));
  const rgba = new Uint8Array(width * height * 4);
  const left = new Map<number, number>();
  let x0 = 0;
  for (const g of glyphs) {
    left.set(g.code, x0);
    for (let y = 0; y < g.height; y++) {
      for (let x = 0; x < g.width; x++) {
        const a = g.coverage[y * g.width + x];
        const p = (y * width + x0 + x) * 4;
        rgba.fill(a, p, p + 4);
      }
    }
    x0 += g.width;
  }
  const data = kit.Skia.Data.fromBytes(rgba);
  const image = kit.Skia.Image.MakeImage(
    { width, height, colorType: kit.ColorType.RGBA_8888, alphaType: kit.AlphaType.Premul },
    data,
    width * 4,
  );
  data.dispose();
  if (!image) throw new Error('stamp glyphs could not be made into an image');
  const atlas = { image, left };
  atlases.set(kit, atlas);
  return atlas;
}

/** Blends the stamp onto the canvas: each glyph copied 1:1 from the strip, source-over. */
function drawStamp(kit: SkiaKit, canvas: SkiaCanvasLike, text: string): void {
  const { Skia, FilterMode, MipmapMode } = kit;
  const atlas = glyphAtlas(kit);
  for (const { glyph, x, y } of layoutStamp(text)) {
    const sx = atlas.left.get(glyph.code);
    if (sx === undefined) continue;
    canvas.drawImageRectOptions(
      atlas.image,
      Skia.XYWHRect(sx, 0, glyph.width, glyph.height),
      Skia.XYWHRect(x, y, glyph.width, glyph.height),
      FilterMode.Nearest,
      MipmapMode.None,
      null,
    );
  }
}

/**
 * Renders the photo natively and answers base64 of the JPEG. Throws when Skia cannot decode the
 * file, decodes it to another size than its header states, or cannot make the surface.
 */
export function renderWithSkia(kit: SkiaKit, bytes: Uint8Array, plan: PhotoPlan, stamp: string | null): string {
  const { Skia, FilterMode, MipmapMode, ImageFormat } = kit;
  const { header, out } = plan;
  const owned: Disposable[] = [];
  try {
    // Without the EXIF segment the decoder gives the stored pixels; the orientation is drawn here.
    const data = Skia.Data.fromBytes(withoutApp1(bytes));
    owned.push(data);
    const picture = Skia.Image.MakeImageFromEncoded(data);
    if (!picture) throw new Error('the native decoder cannot read the photo');
    owned.push(picture);
    if (picture.width() !== header.width || picture.height() !== header.height) {
      throw new Error(`decoded ${picture.width()}×${picture.height()}, header says ${header.width}×${header.height}`);
    }
    const surface = Skia.Surface.Make(out.width, out.height);
    if (!surface) throw new Error(`no surface of ${out.width}×${out.height}`);
    owned.push(surface);
    const canvas = surface.getCanvas();
    canvas.save();
    orientCanvas(canvas, header.width, header.height, header.orientation, out);
    const whole = Skia.XYWHRect(0, 0, header.width, header.height);
    canvas.drawImageRectOptions(picture, whole, whole, FilterMode.Nearest, MipmapMode.None, null);
    canvas.restore();
    if (stamp !== null) drawStamp(kit, canvas, stamp);
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    owned.push(snapshot);
    return snapshot.encodeToBase64(ImageFormat.JPEG, OUTPUT_JPEG_QUALITY);
  } finally {
    for (const item of owned.reverse()) item.dispose();
  }
}
