import {
  isObject,
  readInt,
  readNum,
  readObjects,
  readOptText,
  readText,
  type JsonDoc,
} from '@/utils/json';

/** The forge options in the order they are offered, with their prices before any discount. */
export const FORGE_OPTIONS = [
  { rarity: 'Rare', base: 25 },
  { rarity: 'Epic', base: 80 },
  { rarity: 'Legendary', base: 250 },
] as const;

export type ForgeRarity = (typeof FORGE_OPTIONS)[number]['rarity'];

/**
 * The price shown and compared with the balance: the base price less the members' discount, rounded
 * up to whole shards. The product is rounded to a millionth first, so that binary fractions do not
 * push a whole price one shard up (250 × (1 − 0.18) is 205, not 205.00000000000003 → 206).
 */
export function forgeCost(rarity: string, discount: number): number {
  const base = FORGE_OPTIONS.find((o) => o.rarity === rarity)?.base ?? 0;
  if (!(discount > 0)) return base;
  return Math.ceil(Number((base * (1 - discount)).toFixed(6)));
}

/** The "-{d}% Pro" badge's figure, or null when members get no discount. */
export function discountPercent(discount: number): number | null {
  return discount > 0 ? Math.round(discount * 100) : null;
}

export type RarityEntry = {
  rarity: string;
  duplicates: number;
  quantity: number;
  dupeShards: number;
};
export type MeltableItem = {
  id: string;
  name: string;
  rarity: string;
  duplicates: number;
  yieldEach: number;
};

/** The shard document as the screen reads it; missing members take their defaults. */
export type ShardDoc = {
  shards: number;
  salvageable: number;
  duplicateCount: number;
  subscriberDiscount: number;
  inventory: MeltableItem[];
  byRarity: RarityEntry[];
};

export function readShardDoc(doc: JsonDoc): ShardDoc {
  return {
    shards: readInt(doc, 'shards'),
    salvageable: readInt(doc, 'salvageable'),
    duplicateCount: readInt(doc, 'duplicateCount'),
    subscriberDiscount: readNum(doc, 'subscriberDiscount'),
    inventory: readObjects(doc, 'inventory').map((item) => ({
      id: readText(item, 'id'),
      name: readText(item, 'name', 'Unknown'),
      rarity: readText(item, 'rarity'),
      duplicates: readInt(item, 'duplicates'),
      yieldEach: readInt(item, 'yieldEach'),
    })),
    byRarity: readObjects(doc, 'byRarity').map((entry) => ({
      rarity: readText(entry, 'rarity', 'Unknown'),
      duplicates: readInt(entry, 'duplicates'),
      quantity: readInt(entry, 'quantity'),
      dupeShards: readInt(entry, 'dupeShards'),
    })),
  };
}

/** The items that have a surplus copy to melt, in the document's order. */
export function meltableItems(inventory: readonly MeltableItem[]): MeltableItem[] {
  return inventory.filter((item) => item.duplicates >= 1);
}

/** The melt requests, one per way of melting. */
export const meltBody = {
  duplicates: (): JsonDoc => ({ mode: 'dupes' }),
  rarity: (rarity: string): JsonDoc => ({ mode: 'rarity', rarity, keepOne: true }),
  item: (item: MeltableItem): JsonDoc => ({
    mode: 'quantity',
    itemId: item.id,
    count: item.duplicates,
  }),
  /** Single copies too: asked for only after the player confirms. */
  everything: (): JsonDoc => ({ mode: 'all', keepOne: false }),
};

/** What the player reads after a melt the server accepted. */
export function meltReport(answer: JsonDoc): string {
  const salvaged = readInt(answer, 'salvaged');
  if (salvaged >= 1) return `Melted for +${salvaged} shards`;
  return readOptText(answer, 'message') || 'Nothing to melt.';
}

/** What the player reads after a forge the server accepted. */
export function forgeReport(answer: JsonDoc): string {
  const item = answer.item;
  if (!isObject(item)) return 'Forge complete!';
  return `Forged: ${readText(item, 'name')} (${readText(item, 'rarity')})`;
}
