import type { ServerContext } from '../context';
import type { Rarity } from './rules';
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
