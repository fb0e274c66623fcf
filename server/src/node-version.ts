/** The oldest Node the server runs on: its database driver is built for 22.13 and later. */
export const OLDEST_NODE = '22.13';

/** True when a Node version ("v20.20.2" or "20.20.2") is older than the oldest the server runs on. */
export function isNodeTooOld(version: string): boolean {
  const [major = 0, minor = 0] = version.replace(/^v/, '').split('.').map(Number);
  const [wantMajor = 0, wantMinor = 0] = OLDEST_NODE.split('.').map(Number);
  return major < wantMajor || (major === wantMajor && minor < wantMinor);
}

// On an older Node the driver takes the whole process down without a word as soon as it opens a
// database, so the server refuses to load there and says what to do instead.
if (isNodeTooOld(process.version)) {
  throw new Error(
    `The local server needs Node ${OLDEST_NODE} or later, and this is Node ${process.version}. ` +
      'In a bash shell, `. scripts/use-node24.sh` puts Node 24 first on PATH (then run `npm ci` again).',
  );
}
