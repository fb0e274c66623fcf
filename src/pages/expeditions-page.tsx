import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** Hunting: manual hunts, expeditions and gear. */
export function ExpeditionsPage() {
  return <PagePlaceholder title="Expeditions" testID="page.hunt" />;
}
