import type { Clock } from './clock';
import type { Db } from './db';
import type { ChangeFeed } from './feed';

/** Settings read from the environment or the data folder's settings file. */
export type Settings = {
  /** Signs access tokens and the stand-in Google ID tokens; never printed or logged. */
  jwtSecret: string;
  /** The public key every client sends as `apikey`; the app's default `backendAnonKey` is the same value. */
  anonKey: string;
  /** The privileged key for server-side tools; never sent to the app. */
  serviceKey: string;
};

/** Everything a route or timer of the local server works with. One per running server. */
export type ServerContext = {
  db: Db;
  clock: Clock;
  feed: ChangeFeed;
  settings: Settings;
  /** Development controls under /dev/ are served only when true. */
  dev: boolean;
  /** The origin this server answers on, e.g. http://127.0.0.1:8787 (known once listening). */
  origin: () => string;
  /** Folder for stored uploads (avatars); ':memory:' servers use a temporary folder. */
  dataDir: string;
};
