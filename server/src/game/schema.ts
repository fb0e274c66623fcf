/*
 * Defines the game's SQLite tables as a list of migrations, each an id with an `up` step that runs
 * its SQL. The first creates the cards, the players and what hangs off them: holdings, finds,
 * listings, tickets, bets and jackpot rounds. The second adds a running total to `players` and the
 * triggers that maintain it, so it needs the tables of the first and must come after it. Rules
 * that the queries elsewhere lean on, such as one holdings row per player and card, are set here
 * as keys and checks.
 */
import type { Migration } from '../db';

/**
 * The game's own tables. Every per-player row cascades with its `profiles` row, so wiping the
 * players also wipes their game state; balances carry CHECK constraints as a last line of defence
 * against a rule that would spend more than there is.
 */
export const gameMigrations: Migration[] = [
  {
    id: '100-game',
    // The key of `holdings` is what the upsert in `addCopies` conflicts on, so further copies add
    // to one row. That row may stay at quantity 0, whereas a row in `pending_finds` or `buffs`
    // must be deleted when used up, since its check demands more than 0. References to `cards`
    // don't cascade: with foreign keys enforced, a card that has any holding, find or listing row
    // can't be deleted. `buyer_id` is plain text, so a sale outlives its buyer but not its seller.
    // AUTOINCREMENT never reuses an id, which lets `notify` prune by id order.
    up: (db) => {
      db.exec(`
        CREATE TABLE cards (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          series TEXT NOT NULL,
          description TEXT NOT NULL,
          rarity TEXT NOT NULL,
          score_value INTEGER NOT NULL,
          bucket TEXT NOT NULL,
          image_path TEXT NOT NULL,
          animated INTEGER NOT NULL DEFAULT 0,
          available_from INTEGER,
          available_until INTEGER,
          total_supply INTEGER,
          minted INTEGER NOT NULL DEFAULT 0,
          last_sale INTEGER,
          drop_notified INTEGER NOT NULL DEFAULT 0,
          fomo_notified INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX cards_rarity ON cards (rarity);
        CREATE UNIQUE INDEX cards_art ON cards (bucket, image_path);

        CREATE TABLE players (
          id TEXT PRIMARY KEY REFERENCES profiles (id) ON DELETE CASCADE,
          berries INTEGER NOT NULL DEFAULT 0 CHECK (berries >= 0),
          shards INTEGER NOT NULL DEFAULT 0 CHECK (shards >= 0),
          pro_until INTEGER NOT NULL DEFAULT 0,
          hunt_streak INTEGER NOT NULL DEFAULT 0,
          last_hunt_at INTEGER,
          hunt_ready_at INTEGER NOT NULL DEFAULT 0,
          free_ready_at INTEGER NOT NULL DEFAULT 0,
          run_kind TEXT,
          run_started_at INTEGER,
          run_until INTEGER,
          run_minutes INTEGER,
          run_rate INTEGER,
          run_notified INTEGER NOT NULL DEFAULT 0,
          gear_bot INTEGER NOT NULL DEFAULT 0,
          gear_runtime INTEGER NOT NULL DEFAULT 0,
          gear_satellite INTEGER NOT NULL DEFAULT 0,
          gear_cost INTEGER NOT NULL DEFAULT 0,
          daily_streak INTEGER NOT NULL DEFAULT 0,
          daily_last_at INTEGER,
          bonus_last_at INTEGER,
          flip_streak INTEGER NOT NULL DEFAULT 0,
          finds_since_epic INTEGER NOT NULL DEFAULT 0,
          creator_minutes REAL NOT NULL DEFAULT 0,
          month_key TEXT NOT NULL DEFAULT '',
          month_base INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE holdings (
          player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
          card_id TEXT NOT NULL REFERENCES cards (id),
          quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
          acquired INTEGER NOT NULL DEFAULT 0,
          first_at INTEGER NOT NULL,
          PRIMARY KEY (player_id, card_id)
        );
        CREATE INDEX holdings_card ON holdings (card_id);

        CREATE TABLE pending_finds (
          player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
          card_id TEXT NOT NULL REFERENCES cards (id),
          count INTEGER NOT NULL CHECK (count > 0),
          PRIMARY KEY (player_id, card_id)
        );

        CREATE TABLE buffs (
          player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
          key TEXT NOT NULL,
          charges INTEGER NOT NULL CHECK (charges > 0),
          PRIMARY KEY (player_id, key)
        );

        CREATE TABLE notifications (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          title TEXT NOT NULL,
          body TEXT,
          link TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX notifications_player ON notifications (player_id, id);

        CREATE TABLE market_listings (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          seller_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
          card_id TEXT NOT NULL REFERENCES cards (id),
          price INTEGER NOT NULL CHECK (price > 0),
          status TEXT NOT NULL DEFAULT 'active',
          buyer_id TEXT,
          created_at INTEGER NOT NULL,
          closed_at INTEGER
        );
        CREATE INDEX market_active ON market_listings (status, created_at);

        CREATE TABLE tickets (
          ticket_id TEXT PRIMARY KEY,
          owner_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
          status TEXT NOT NULL,
          price INTEGER,
          seq INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX tickets_owner ON tickets (owner_id, status, seq);

        CREATE TABLE fair_seeds (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
          server_seed TEXT NOT NULL,
          server_seed_hash TEXT NOT NULL,
          client_seed TEXT NOT NULL,
          nonce INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          revealed_at INTEGER
        );
        CREATE INDEX fair_seeds_player ON fair_seeds (player_id, revealed_at);

        CREATE TABLE bets (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
          game TEXT NOT NULL,
          amount INTEGER NOT NULL,
          win INTEGER NOT NULL,
          payout INTEGER NOT NULL,
          multiplier_x100 INTEGER NOT NULL,
          seed_id INTEGER,
          nonce INTEGER,
          outcome TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX bets_created ON bets (created_at);

        CREATE TABLE blackjack_hands (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
          seed_id INTEGER NOT NULL,
          nonce INTEGER NOT NULL,
          deck TEXT NOT NULL,
          next_card INTEGER NOT NULL,
          player_cards TEXT NOT NULL,
          dealer_cards TEXT NOT NULL,
          bet INTEGER NOT NULL,
          doubled INTEGER NOT NULL DEFAULT 0,
          status TEXT NOT NULL,
          outcome TEXT,
          payout INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX blackjack_player ON blackjack_hands (player_id, id);

        CREATE TABLE jackpot_rounds (
          id TEXT PRIMARY KEY,
          seq INTEGER NOT NULL UNIQUE,
          seed TEXT NOT NULL,
          seed_hash TEXT NOT NULL,
          entry_price INTEGER NOT NULL,
          opened_at INTEGER NOT NULL,
          draws_at INTEGER NOT NULL,
          status TEXT NOT NULL,
          pot INTEGER NOT NULL DEFAULT 0,
          winner_id TEXT,
          winning_entry INTEGER,
          entries_total INTEGER,
          drawn_at INTEGER
        );

        CREATE TABLE jackpot_entries (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id TEXT NOT NULL REFERENCES jackpot_rounds (id) ON DELETE CASCADE,
          player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
          count INTEGER NOT NULL CHECK (count > 0),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX jackpot_entries_round ON jackpot_entries (round_id, id);
      `);
    },
  },
  {
    // A hunt answers with the player's count of finds to reveal; summing the rows for it cost more the
    // longer a player hunted without revealing. The triggers keep the count whatever writes the finds.
    id: '101-pending-total',
    // The total is filled from the existing rows before the triggers start to adjust it; COALESCE
    // gives players without finds 0, as the column refuses NULL. A player with finds of 2 and 3
    // starts at 5, an insert of 4 makes it 9, changing that 4 to 1 gives 9 + 1 - 4 = 6, and
    // deleting the 2 leaves 4. The two update triggers have opposite conditions, so an update that
    // changes both owner and count is booked once: the old count leaves the old owner and the new
    // count goes to the new one.
    up: (db) => {
      db.exec(`
        ALTER TABLE players ADD COLUMN pending_total INTEGER NOT NULL DEFAULT 0;
        UPDATE players SET pending_total =
          (SELECT COALESCE(SUM(count), 0) FROM pending_finds WHERE player_id = players.id);

        CREATE TRIGGER pending_finds_added AFTER INSERT ON pending_finds BEGIN
          UPDATE players SET pending_total = pending_total + NEW.count WHERE id = NEW.player_id;
        END;
        CREATE TRIGGER pending_finds_counted AFTER UPDATE OF count ON pending_finds
          WHEN NEW.player_id = OLD.player_id BEGIN
          UPDATE players SET pending_total = pending_total + NEW.count - OLD.count WHERE id = NEW.player_id;
        END;
        CREATE TRIGGER pending_finds_moved AFTER UPDATE OF player_id ON pending_finds
          WHEN NEW.player_id <> OLD.player_id BEGIN
          UPDATE players SET pending_total = pending_total - OLD.count WHERE id = OLD.player_id;
          UPDATE players SET pending_total = pending_total + NEW.count WHERE id = NEW.player_id;
        END;
        CREATE TRIGGER pending_finds_removed AFTER DELETE ON pending_finds BEGIN
          UPDATE players SET pending_total = pending_total - OLD.count WHERE id = OLD.player_id;
        END;
      `);
    },
  },
];
