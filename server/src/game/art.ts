/*
 * Answers artwork requests with PNG pictures drawn on demand instead of files read from storage.
 * The route checks the user, the bucket and the path, looks up the card stored under that pair,
 * and passes its id and rarity to the drawing function. That function seeds a random generator
 * from the id and paints from back to front on one canvas, so later layers cover earlier ones.
 * Finished pictures stay in a memory cache owned by the registration, and a card is redrawn only
 * when its entry is absent.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError, requireUser } from '../http';
import { hashText, seededRandom } from './catalogue';
import { Canvas, type Rgb } from './png';
import type { Rarity } from './rules';
import { prep } from './stmt';

/**
 * The route refuses a bucket that is not listed here before it queries the cards, so a new bucket
 * must be added here for its art to be served.
 */
export const ART_BUCKETS = ['item-images', 'custom-item-art'] as const;
export const ART_WIDTH = 240;
export const ART_HEIGHT = 336;

/**
 * The Record type makes the compiler demand an entry for every rarity. `holo` does more than add
 * shine: its block takes extra random draws, so it also changes the figure painted afterwards.
 */
const PALETTE: Record<Rarity, { top: Rgb; bottom: Rgb; frame: Rgb; holo: boolean }> = {
  Common: { top: [100, 116, 139], bottom: [30, 41, 59], frame: [148, 163, 184], holo: false },
  Uncommon: { top: [74, 222, 128], bottom: [20, 83, 45], frame: [34, 197, 94], holo: false },
  Rare: { top: [96, 165, 250], bottom: [30, 58, 138], frame: [59, 130, 246], holo: false },
  Epic: { top: [192, 132, 252], bottom: [59, 7, 100], frame: [168, 85, 247], holo: false },
  Legendary: { top: [251, 191, 36], bottom: [120, 53, 15], frame: [245, 158, 11], holo: true },
  Mythic: { top: [251, 113, 133], bottom: [76, 5, 25], frame: [244, 63, 94], holo: true },
  Limited: { top: [34, 211, 238], bottom: [112, 26, 117], frame: [232, 121, 249], holo: true },
  Creator: { top: [45, 212, 191], bottom: [124, 45, 18], frame: [20, 184, 166], holo: true },
  Custom: { top: [244, 114, 182], bottom: [49, 46, 129], frame: [236, 72, 153], holo: true },
};

/**
 * Linear blend: t = 0 gives a and t = 1 gives b. Halfway from [100, 116, 139] to [30, 41, 59] is
 * [65, 78.5, 99]; channels are not rounded here.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
/**
 * Takes hue, saturation and value as fractions from 0 to 1. For (0, 1, 1) the three calls have k =
 * 5, 3 and 1, which give 255, 0 and 0: pure red.
 */
const hsv = (h: number, s: number, v: number): Rgb => {
  const f = (n: number): number => {
    const k = (n + h * 6) % 6;
    return 255 * (v - v * s * Math.max(0, Math.min(k, 4 - k, 1)));
  };
  return [f(5), f(3), f(1)];
};

/**
 * Draws a card's picture: a rarity gradient, a glow, floating shapes and a character silhouette with
 * hair and eyes, in a rarity frame. The same card id always gives the same picture.
 */
export function drawCardArt(id: string, rarity: Rarity): Buffer {
  const W = ART_WIDTH;
  const H = ART_HEIGHT;
  // The picture depends on the order of the `rnd()` calls. Adding, removing or moving one changes
  // everything drawn from later calls, for existing cards too.
  const rnd = seededRandom(hashText(id));
  const pal = PALETTE[rarity];
  const accent = hsv(rnd(), 0.55 + rnd() * 0.35, 0.95);
  const top = mix(pal.top, accent, 0.25);
  const c = new Canvas(W, H);
  c.paint((_x, y) => [mix(top, pal.bottom, y / H), 1]);
  const gx = W * (0.2 + rnd() * 0.6);
  const gy = H * (0.15 + rnd() * 0.3);
  // The glow reaches 0.7 of the width, 168 pixels, from its centre and fades with the square of
  // the distance: opacity is 0.55 at the centre and about 0.14 halfway out.
  c.paint((x, y) => {
    const d = Math.hypot(x - gx, y - gy) / (W * 0.7);
    return d >= 1 ? null : [accent, 0.55 * (1 - d) ** 2];
  });
  // Floating shapes behind the figure.
  const shapes = 6 + Math.floor(rnd() * 8);
  for (let i = 0; i < shapes; i++) {
    const x = rnd() * W;
    const y = rnd() * H * 0.75;
    const r = 6 + rnd() * 26;
    const col = mix(accent, [255, 255, 255], rnd() * 0.6);
    // Both branches take exactly one more draw, for the opacity, so the choice of shape does not
    // shift the random sequence for the next one.
    if (rnd() < 0.5) c.ellipse(x, y, r, r, col, 0.18 + rnd() * 0.25);
    else
      c.polygon(
        [
          [x, y - r],
          [x + r * 0.7, y],
          [x, y + r],
          [x - r * 0.7, y],
        ],
        col,
        0.15 + rnd() * 0.25,
      );
  }
  if (pal.holo) {
    // Holo shimmer: soft diagonal bands.
    const phase = rnd() * 60;
    // Pixels with equal x + y share a value, which makes the bands diagonal. Only the crest of the
    // sine above 0.75 is painted, and the factor 4 stretches that last quarter so that opacity
    // peaks at 0.12.
    c.paint((x, y) => {
      const band = Math.sin((x + y + phase) / 14);
      return band > 0.75 ? [[255, 255, 255], 0.12 * (band - 0.75) * 4] : null;
    });
    // Each sparkle is two thin diamonds, one upright and one lying flat, crossed at the same
    // centre.
    for (let i = 0; i < 14; i++) {
      const x = rnd() * W;
      const y = rnd() * H * 0.7;
      const s = 3 + rnd() * 5;
      c.polygon(
        [
          [x, y - s * 2],
          [x + s * 0.4, y],
          [x, y + s * 2],
          [x - s * 0.4, y],
        ],
        [255, 255, 240],
        0.8,
      );
      c.polygon(
        [
          [x - s * 2, y],
          [x, y - s * 0.4],
          [x + s * 2, y],
          [x, y + s * 0.4],
        ],
        [255, 255, 240],
        0.8,
      );
    }
  }
  // The silhouette: shoulders, neck, head, hair spikes, eyes.
  const ink = mix(pal.bottom, [8, 6, 20], 0.65);
  const rim = mix(accent, [255, 255, 255], 0.4);
  const cx = W / 2 + (rnd() - 0.5) * W * 0.12;
  const headY = H * (0.55 + rnd() * 0.04);
  const headR = W * (0.14 + rnd() * 0.04);
  // The ellipse is centred below the bottom edge, so only its upper part shows, from 0.74 of the
  // height down. The rim goes first and is 3 pixels larger, leaving a pale outline once the ink
  // covers its middle.
  c.ellipse(cx, H * 1.04, W * 0.44 + 3, H * 0.3 + 3, rim, 0.5);
  c.ellipse(cx, H * 1.04, W * 0.44, H * 0.3, ink, 1);
  // The neck runs down to 0.8 of the height, past the top of the shoulders at 0.74, so no gap
  // opens between them.
  c.polygon(
    [
      [cx - headR * 0.35, headY],
      [cx + headR * 0.35, headY],
      [cx + headR * 0.45, H * 0.8],
      [cx - headR * 0.45, H * 0.8],
    ],
    ink,
    1,
  );
  c.ellipse(cx, headY, headR + 3, headR * 1.1 + 3, rim, 0.5);
  c.ellipse(cx, headY, headR, headR * 1.1, ink, 1);
  const spikes = 5 + Math.floor(rnd() * 5);
  const hairLen = headR * (0.5 + rnd() * 0.7);
  for (let i = 0; i < spikes; i++) {
    // Angles run from 0.95π to 2.05π. As y grows downwards, that sweeps from the left side over
    // the crown to the right. There are at least 5 spikes, so the divisor is never zero.
    const a = Math.PI * (0.95 + (i / (spikes - 1)) * 1.1);
    const len = hairLen * (0.6 + rnd() * 0.8);
    // The root lies inside the head ellipse, so the spike joins the head without a seam.
    const bx = cx + Math.cos(a) * headR * 0.8;
    const by = headY + Math.sin(a) * headR * 0.9;
    const sweep = (rnd() - 0.5) * 0.6;
    const tip: [number, number] = [
      cx + Math.cos(a + sweep) * (headR + len),
      headY + Math.sin(a + sweep) * (headR + len) + len * 0.15,
    ];
    const w = headR * 0.45;
    c.polygon(
      [
        [bx - Math.sin(a) * w, by + Math.cos(a) * w],
        tip,
        [bx + Math.sin(a) * w, by - Math.cos(a) * w],
      ],
      ink,
      1,
    );
  }
  // A fringe over the forehead.
  c.polygon(
    [
      [cx - headR * 1.02, headY - headR * 0.1],
      [cx - headR * 0.9, headY - headR * 0.95],
      [cx + headR * 0.9, headY - headR * 0.95],
      [cx + headR * 1.02, headY - headR * 0.1],
      [cx + headR * 0.45, headY - headR * 0.35],
      [cx + headR * 0.1, headY - headR * 0.05],
      [cx - headR * 0.3, headY - headR * 0.4],
    ],
    ink,
    1,
  );
  // The side is drawn only when there is a lock. That is harmless to the sequence because no
  // random draw follows; a new draw placed below would depend on this branch.
  if (rnd() < 0.6) {
    // A long side lock of hair.
    const side = rnd() < 0.5 ? -1 : 1;
    c.polygon(
      [
        [cx + side * headR * 0.7, headY - headR * 0.5],
        [cx + side * headR * 1.25, headY + headR * 1.6],
        [cx + side * headR * 0.6, headY + headR * 0.8],
      ],
      ink,
      1,
    );
  }
  const eyeY = headY + headR * 0.15;
  const eyeDx = headR * 0.42;
  // The highlight is shifted right and up for both eyes, not mirrored, as if lit from one side.
  for (const s of [-1, 1]) {
    c.ellipse(cx + s * eyeDx, eyeY, headR * 0.17, headR * 0.22, rim, 0.95);
    c.ellipse(
      cx + s * eyeDx + headR * 0.05,
      eyeY - headR * 0.07,
      headR * 0.06,
      headR * 0.07,
      [255, 255, 255],
      1,
    );
  }
  // The frame.
  c.paint((x, y) => {
    // Distance to the nearest edge. The frame is painted last so that it covers shapes and hair
    // that run out to the border.
    const d = Math.min(x, y, W - x, H - y);
    if (d < 5) return [pal.frame, 1];
    if (d < 7) return [[255, 255, 255], 0.55];
    return null;
  });
  return c.png();
}

type ArtCard = { id: string; rarity: Rarity };

export function registerArt(app: FastifyInstance, ctx: ServerContext): void {
  const cache = new Map<string, Buffer>();
  // Cross-origin preflights (the image request carries Authorization) are answered by the server's
  // CORS hook for every path, this one included.
  app.get('/api/art', (req, reply) => {
    requireUser(ctx, req);
    const q = req.query as Record<string, unknown>;
    // A key repeated in the query string arrives as an array, hence the string checks on both
    // values.
    const b = q.b;
    const p = q.p;
    if (typeof b !== 'string' || !(ART_BUCKETS as readonly string[]).includes(b)) {
      throw new ApiError(400, 'Unknown artwork bucket.');
    }
    // The path is only compared with `image_path` in the database; no file is opened with it.
    if (
      typeof p !== 'string' ||
      p === '' ||
      p.length > 300 ||
      p.includes('..') ||
      p.startsWith('/')
    ) {
      throw new ApiError(400, 'Invalid artwork path.');
    }
    const card = prep(
      ctx.db,
      'SELECT id, rarity FROM cards WHERE bucket = ? AND image_path = ?',
    ).get(b, p) as ArtCard | undefined;
    if (!card) throw new ApiError(404, 'Artwork not found.');
    // The drawing depends on both id and rarity, so a card whose rarity changes gets a new entry
    // instead of its old picture.
    const key = `${card.id}:${card.rarity}`;
    let png = cache.get(key);
    if (!png) {
      png = drawCardArt(card.id, card.rarity);
      // The size is tested before the insert, so the map holds at most 501 pictures; the next miss
      // then empties it and starts again.
      if (cache.size > 500) cache.clear();
      cache.set(key, png);
    }
    // Browsers may keep the picture for a day, so a change to the drawing shows late unless the
    // version in the image address changes as well.
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'private, max-age=86400')
      .send(png);
  });
}
