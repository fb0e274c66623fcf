import type { ServerContext } from '../context';
import type { Db } from '../db';
import { RARITY_VALUES, type Rarity } from './rules';
import { prep } from './stmt';

export type CardRow = {
  id: string;
  name: string;
  series: string;
  description: string;
  rarity: Rarity;
  score_value: number;
  bucket: string;
  image_path: string;
  animated: number;
  available_from: number | null;
  available_until: number | null;
  total_supply: number | null;
  minted: number;
  last_sale: number | null;
};

/**
 * Art addresses are storage addresses, as the hosted backend gives them; the app rewrites them to
 * the signed-in image proxy. `v` is the art's version: bump it when a card's picture changes.
 */
export function imageUrl(ctx: ServerContext, card: Pick<CardRow, 'bucket' | 'image_path'>): string {
  return `${ctx.origin()}/storage/v1/object/public/${card.bucket}/${card.image_path}?v=1`;
}

type CardRef = { id: string; rarity: Rarity };
type Pools = { standard: CardRef[]; creators: CardRef[] };

/** The drawable cards by kind, per store: read once, since cards are added or removed only in bulk. */
const pools = new WeakMap<Db, Pools>();

/** Call after cards were added or removed, so that the next draw reads them again. */
export function catalogueChanged(db: Db): void {
  pools.delete(db);
}

/** The cards a hunt can find: the standard tiers, and the creators' cards for members. */
export function drawPools(ctx: ServerContext): Pools {
  let p = pools.get(ctx.db);
  if (!p) {
    p = {
      standard: prep(
        ctx.db,
        "SELECT id, rarity FROM cards WHERE rarity IN ('Common','Uncommon','Rare','Epic','Legendary','Mythic') ORDER BY rowid",
      ).all() as CardRef[],
      creators: prep(
        ctx.db,
        "SELECT id, rarity FROM cards WHERE rarity IN ('Creator','Custom') ORDER BY rowid",
      ).all() as CardRef[],
    };
    pools.set(ctx.db, p);
  }
  return p;
}

export function getCard(ctx: ServerContext, id: string): CardRow | undefined {
  return prep(ctx.db, 'SELECT * FROM cards WHERE id = ?').get(id) as CardRow | undefined;
}

export function cardsById(ctx: ServerContext): Map<string, CardRow> {
  const rows = prep(ctx.db, 'SELECT * FROM cards').all() as CardRow[];
  return new Map(rows.map((c) => [c.id, c]));
}

/** One find of a reveal or collect answer. */
export function findView(
  ctx: ServerContext,
  card: CardRow,
  count: number,
): Record<string, unknown> {
  return {
    id: card.id,
    name: card.name,
    rarity: card.rarity,
    image_url: imageUrl(ctx, card),
    count,
  };
}

/** The standard tiers generated cards are spread over, commonest first. */
const GENERATED_TIERS: readonly Rarity[] = [
  'Common',
  'Uncommon',
  'Rare',
  'Epic',
  'Legendary',
  'Mythic',
];

/**
 * Adds `count` generated cards to the catalogue (development controls: a large catalogue for
 * measuring the screens that show it). Each has its own id, name and picture, over the standard
 * tiers in turn; numbering goes on from the cards generated before. Answers the new ids.
 */
export function generateCards(ctx: ServerContext, count: number): string[] {
  const { n } = prep(ctx.db, "SELECT COUNT(*) AS n FROM cards WHERE id LIKE 'gen-%'").get() as {
    n: number;
  };
  const insert = prep(
    ctx.db,
    `INSERT INTO cards (id, name, series, description, rarity, score_value, bucket, image_path)
     VALUES (?, ?, 'Generated Set', ?, ?, ?, 'item-images', ?)`,
  );
  const ids: string[] = [];
  for (let i = n + 1; i <= n + count; i++) {
    const id = `gen-${String(i).padStart(5, '0')}`;
    const rarity = GENERATED_TIERS[(i - 1) % GENERATED_TIERS.length] ?? 'Common';
    insert.run(
      id,
      `Generated ${String(i).padStart(5, '0')}`,
      `${rarity} card made for a large catalogue.`,
      rarity,
      RARITY_VALUES[rarity].score,
      `generated/${id}.png`,
    );
    ids.push(id);
  }
  catalogueChanged(ctx.db);
  return ids;
}
