import { PagePlaceholder } from '@/shell/page-placeholder';

/** The world chat. */
export function ChatPage() {
  return <PagePlaceholder title="Chat" testID="page.chat" />;
}
