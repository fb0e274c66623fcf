/*
 * Reduces a V8 CPU profile to a table of its heaviest functions. Each sample's time delta is
 * credited to the function its node names, summed by name and place, then sorted and cut to `top`
 * rows.
 */
import fs from 'node:fs';
import path from 'node:path';

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[] };

/** A V8 CPU profile's functions by own time, heaviest first, with their share of all samples. */
export function summarise(file: string, top: number): Record<string, string | number>[] {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    const f = byId.get(id)?.callFrame;
    // A sample without a known node is left out of `total` too, so shares are of credited time.
    if (!f) return;
    // V8 counts lines from 0: `lineNumber` 11 in `/a/b.ts` shows as `b.ts:12`.
    const where = f.url ? `${path.basename(f.url)}:${f.lineNumber + 1}` : '';
    const key = `${f.functionName || '(anonymous)'} ${where}`.trim();
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([fn, us]) => ({
      function: fn,
      'own ms': Math.round(us / 1000),
      share: `${((100 * us) / total).toFixed(1)} %`,
    }));
}
