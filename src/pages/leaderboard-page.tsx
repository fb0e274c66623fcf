import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The rankings. */
export function LeaderboardPage() {
  return <PagePlaceholder title="Leaderboard" testID="page.leaderboard" />;
}
