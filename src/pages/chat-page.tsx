import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The world chat. */
export function ChatPage() {
  return <PagePlaceholder title="Chat" testID="page.chat" />;
}
