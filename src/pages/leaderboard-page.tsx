import { PagePlaceholder } from '@/shell/page-placeholder';

/** The rankings. */
export function LeaderboardPage() {
  return <PagePlaceholder title="Leaderboard" testID="page.leaderboard" />;
}
