import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The membership screen. */
export function LumoraProPage() {
  return <PagePlaceholder title="Lumora Pro" testID="page.lumora_pro" />;
}
