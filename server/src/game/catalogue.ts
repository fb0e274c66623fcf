/*
 * Builds a fixed set of cards in memory and writes it to the cards table of a new world. One
 * seeded generator feeds the choice of names and flavour lines, and its draws are consumed in loop
 * order, so the word lists, the tier table and the sequence of calls together determine the
 * result. Series, creators and ids come from counters instead. The built cards hold sale windows
 * as offsets, which become absolute times only when the rows are inserted with the moment of
 * creation.
 */
import type { Db } from '../db';
import { HOUR, MINUTE, RARITY_VALUES, type Rarity } from './rules';
import { catalogueChanged } from './cards';

/** A small deterministic generator, so the same catalogue (and art) comes out of every fresh world. */
export function seededRandom(seed: number): () => number {
  // The state is an unsigned 32-bit number held in the closure, so two generators made from the
  // same seed run independently and give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is divided by 2^32, so it lies in [0, 1) and Math.floor(rnd() * length)
    // stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    // Each UTF-16 code unit is mixed in by xor and then multiplied, so the order of characters
    // matters as well as which ones occur.
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * The length matters to buildCatalogue: its step of 7 reaches each entry because 7 and 12 share no
 * factor.
 */
const SERIES = [
  'Starfall Academy',
  'Crimson Lantern Chronicles',
  'Moonlit Ronin',
  'Neon Shrine Drifters',
  'Skyforge Alchemists',
  'Tidecaller Saga',
  'Paper Crane Requiem',
  'Ember Garden',
  'Clockwork Blossom',
  'Frostpeak Guardians',
  'Velvet Thunder',
  'Spirit Bell Detectives',
];

/**
 * Adding or removing an entry changes which name a given draw selects, and through the retries for
 * taken names it can shift the draws of later cards too.
 */
const GIVEN = [
  'Aiko',
  'Ren',
  'Hikari',
  'Sora',
  'Yuki',
  'Kaito',
  'Mei',
  'Haru',
  'Rin',
  'Asahi',
  'Nao',
  'Kira',
  'Tsubaki',
  'Iori',
  'Suzu',
  'Riku',
  'Hotaru',
  'Akane',
  'Shion',
  'Minato',
  'Kaede',
  'Yuna',
  'Touma',
  'Sayo',
  'Chihiro',
  'Ryo',
  'Ayame',
  'Hinata',
  'Kou',
  'Nagi',
  'Momo',
  'Seren',
  'Tama',
  'Koharu',
  'Isamu',
  'Fuyu',
  'Aoi',
  'Ruri',
  'Daichi',
  'Emi',
  'Hayate',
  'Natsu',
  'Kasumi',
  'Yoru',
];

const ROLES: Record<'low' | 'mid' | 'high' | 'creator', string[]> = {
  low: [
    'Apprentice',
    'Courier',
    'Scribe',
    'Lantern Keeper',
    'Gardener',
    'Ferry Hand',
    'Bell Ringer',
    'Street Painter',
    'Noodle Cook',
    'Kite Maker',
    'Shrine Sweeper',
    'Messenger',
    'Cadet',
    'River Fisher',
    'Weaver',
    'Tea Server',
    'Night Watch',
    'Stable Hand',
  ],
  mid: [
    'Duelist',
    'Storm Mage',
    'Blade Dancer',
    'Sky Pilot',
    'Alchemist',
    'Oracle',
    'Wandering Ronin',
    'Spirit Medium',
    'Vanguard',
    'Beast Tamer',
    'Tide Witch',
    'Clock Smith',
    'Shadow Archer',
    'Frost Knight',
  ],
  high: [
    'Empress of Ash',
    'Dragon Heir',
    'Moon Sovereign',
    'Last Starweaver',
    'Thunder Shogun',
    'Phoenix Saint',
    'Void Empress',
    'Eternal Archivist',
    'Sun-Eater',
    'Crown of Tides',
    'Keeper of the Ninth Gate',
    'Comet Rider',
  ],
  creator: ['Sketchbook Spirit', 'Inkbound Muse', 'Pixel Shrine Maiden', 'Watercolour Wanderer'],
};

const FLAVOUR = [
  'Never seen without a paper charm tucked behind one ear.',
  'Trains at dawn on the rooftops, long before the bells.',
  'Keeps a notebook of every promise ever made to them.',
  'Laughs loudest right before the storm breaks.',
  'Says the moon owes them a favour.',
  'Collects broken compasses and fixes none of them.',
  'Their footsteps leave frost on summer stones.',
  'Once outran a rumour across three cities.',
  'Hums a song no one else remembers.',
  'Carries the last lantern of a vanished festival.',
  'Believes every cat is a retired spirit.',
  'Signs every letter with a pressed flower.',
];

/**
 * Row order fixes the ids, since numbering runs on across tiers: Common takes c001 to c040,
 * Uncommon c041 to c072, and Custom ends at c154.
 */
const TIERS: readonly (readonly [Rarity, number, keyof typeof ROLES])[] = [
  ['Common', 40, 'low'],
  ['Uncommon', 32, 'low'],
  ['Rare', 26, 'mid'],
  ['Epic', 20, 'mid'],
  ['Legendary', 14, 'high'],
  ['Mythic', 8, 'high'],
  ['Limited', 6, 'high'],
  ['Creator', 4, 'creator'],
  ['Custom', 4, 'creator'],
];

const CREATORS = ['mika_draws', 'sennin_ink', 'lofi_kitsune', 'paperlantern'];

export type CatalogueCard = {
  id: string;
  name: string;
  series: string;
  description: string;
  rarity: Rarity;
  bucket: 'item-images' | 'custom-item-art';
  imagePath: string;
  animated: boolean;
  /**
   * Set on Limited cards only; from and until are millisecond offsets here, not timestamps.
   */
  window?: { from: number; until: number; supply: number };
};

/** Windows of the Limited cards, relative to the moment the world is created. */
const LIMITED_WINDOWS: readonly { from: number; until: number; supply: number }[] = [
  { from: -HOUR, until: 6 * HOUR, supply: 25 },
  { from: -2 * HOUR, until: 47 * HOUR, supply: 40 },
  { from: 2 * HOUR, until: 26 * HOUR, supply: 30 },
  { from: -30 * MINUTE, until: 50 * MINUTE, supply: 15 },
  { from: -72 * HOUR, until: -24 * HOUR, supply: 20 },
  { from: -96 * HOUR, until: -48 * HOUR, supply: 20 },
];

/** The whole catalogue (154 cards over the nine tiers), the same on every run. */
export function buildCatalogue(): CatalogueCard[] {
  const rnd = seededRandom(20240611);
  const used = new Set<string>();
  const cards: CatalogueCard[] = [];
  let n = 0;
  let limited = 0;
  for (const [rarity, count, roleGroup] of TIERS) {
    for (let i = 0; i < count; i++) {
      n++;
      const id = `c${String(n).padStart(3, '0')}`;
      // For n = 1, 2, 3 the index is 7, 2, 9, so neighbouring cards get different series, and no
      // random draw is used up.
      const series = SERIES[(n * 7) % SERIES.length] ?? 'Starfall Academy';
      let name = '';
      // Each try takes two draws, one for the given name and one for the role, and stops at the
      // first unused combination.
      for (let tries = 0; tries < 50 && (name === '' || used.has(name)); tries++) {
        const given = GIVEN[Math.floor(rnd() * GIVEN.length)] ?? 'Aiko';
        const roles = ROLES[roleGroup];
        const role = roles[Math.floor(rnd() * roles.length)] ?? 'Wanderer';
        name = roleGroup === 'creator' ? `${role} ${given}` : `${given}, ${role}`;
      }
      // Reached with a taken name only after 50 failed tries; the running number then tells it
      // apart.
      if (used.has(name)) name = `${name} ${n}`;
      used.add(name);
      const flavour = FLAVOUR[Math.floor(rnd() * FLAVOUR.length)] ?? '';
      const creatorTier = rarity === 'Creator' || rarity === 'Custom';
      // Both creator tiers have four cards, so each handle is credited once per tier.
      const creator = CREATORS[i % CREATORS.length] ?? 'mika_draws';
      const description = creatorTier
        ? `Drawn for the community by @${creator}. ${flavour}`
        : `${rarity} card from ${series}. ${flavour}`;
      const card: CatalogueCard = {
        id,
        name,
        series: creatorTier ? 'Creator Showcase' : series,
        description,
        rarity,
        bucket: creatorTier ? 'custom-item-art' : 'item-images',
        imagePath: creatorTier ? `creator/${id}.png` : `cards/${id}.png`,
        animated: creatorTier && i % 2 === 0,
      };
      if (rarity === 'Limited') {
        // Windows are dealt in order, c141 taking the first. A Limited card beyond the list would
        // get no window, hence null dates, and the live query in the draw would not match it.
        const w = LIMITED_WINDOWS[limited++];
        if (w) card.window = w;
      }
      cards.push(card);
    }
  }
  return cards;
}

export function seedCatalogue(db: Db, now: number): void {
  catalogueChanged(db);
  const insert = db.prepare(
    `INSERT INTO cards (id, name, series, description, rarity, score_value, bucket, image_path, animated,
       available_from, available_until, total_supply, drop_notified)
     VALUES (@id, @name, @series, @description, @rarity, @score, @bucket, @imagePath, @animated,
       @from, @until, @supply, @dropNotified)`,
  );
  // Rows are inserted in catalogue order, which the collection and melting queries later reproduce
  // with ORDER BY rowid.
  for (const c of buildCatalogue()) {
    insert.run({
      id: c.id,
      name: c.name,
      series: c.series,
      description: c.description,
      rarity: c.rarity,
      score: RARITY_VALUES[c.rarity].score,
      bucket: c.bucket,
      imagePath: c.imagePath,
      animated: c.animated ? 1 : 0,
      from: c.window ? now + c.window.from : null,
      until: c.window ? now + c.window.until : null,
      supply: c.window ? c.window.supply : null,
      // Windows that opened before the world existed need no "now live" notice.
      dropNotified: c.window && c.window.from <= 0 ? 1 : 0,
    });
  }
}
