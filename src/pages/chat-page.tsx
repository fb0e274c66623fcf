import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ApiException } from '@/services/api-service';
import { palette } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { MaxWidthBody } from '@/ui/widgets/max-width-body';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { Spinner } from '@/ui/widgets/spinner';
import { Text } from '@/ui/widgets/text';
import { useBusy, useIsMounted } from '@/utils/hooks';
import { useIsPageShown, useOnPageShown } from '@/utils/page-shown';
import { useResponsive } from '@/utils/responsive';
import { showMessage } from '@/utils/snack';

import { BubbleRow, DaySeparator } from './chat/chat-bubble';
import { _postChatMessage, chatItems, type ChatItem } from './chat/chat-messages';
import { ChatTabs } from './chat/chat-tabs';
import { ComposeBar } from './chat/compose-bar';
import { DmTab } from './chat/dm-tab';
import { useWorldChat } from './chat/world-chat';

const heading = { role: 'heading', 'aria-level': 2 } as const;

/** The world chat, and a pointer to direct messages on the web. */
export function ChatPage() {
  const { isShort } = useResponsive();
  const { heroTitle } = useResponsive();
  const [tab, setTab] = useState(0);
  return (
    <View style={styles.screen} testID="page.chat">
      <MaxWidthBody>
        <View style={[styles.column, { paddingTop: isShort ? 8 : 16 }]}>
          <View style={styles.header}>
            <Icon name="chat-bubble-outline" size={isShort ? 22 : 28} color={palette.secondary} />
            <Text style={heroTitle} {...heading}>
              Chat
            </Text>
          </View>
          <ChatTabs selected={tab} onSelect={setTab} />
          <View style={styles.panel}>
            {/* The world room stays mounted behind the DM tab: its messages and feed go on. */}
            <View style={[styles.fill, tab !== 0 && styles.gone]}>
              <WorldTab />
            </View>
            {tab === 1 ? <DmTab /> : null}
          </View>
        </View>
      </MaxWidthBody>
    </View>
  );
}

function WorldTab() {
  const chat = useWorldChat();
  const list = useRef<FlatList<ChatItem>>(null);
  const [text, setText] = useState('');
  const { busy: sending, run } = useBusy();
  const isMounted = useIsMounted();
  const isShown = useIsPageShown();
  const [refreshing, setRefreshing] = useState(false);

  const items = useMemo(() => chatItems(chat.messages, new Date()), [chat.messages]);

  // To the end after every load and every live message, and on each return to the page. Rows drawn
  // just after (a long first load) move the end further, so the list follows it for a moment; no
  // longer, or a player scrolling up with the mouse wheel (which starts no drag) would be pulled back.
  const stickUntil = useRef(0);
  // Whether the end is in view: a list that shrinks (the keyboard opens, the window is resized) keeps
  // it there.
  const atEnd = useRef(true);
  // Where the list stands, for choosing between a glide and a jump to its end.
  const metrics = useRef({ offset: 0, height: 0, content: 0 });
  const _toEnd = useCallback(() => {
    const { offset, height, content } = metrics.current;
    // A glide for the last few rows; from further back (a burst, a long first load) a jump, since a
    // glide that restarts with every message never arrives and the rows past it are not drawn.
    list.current?.scrollToEnd({ animated: content - offset - height < height });
  }, []);
  const _scrollToBottom = useCallback(() => {
    stickUntil.current = Date.now() + STICK_MS;
    requestAnimationFrame(_toEnd);
  }, [_toEnd]);
  useEffect(() => {
    if (chat.arrivals > 0) _scrollToBottom();
  }, [chat.arrivals, _scrollToBottom]);
  useOnPageShown((first) => {
    if (!first) _scrollToBottom();
  });

  const _sendMessage = () => {
    const body = text.trim();
    if (!body || sending) return;
    void run(async () => {
      try {
        await _postChatMessage(body);
        if (isMounted()) setText('');
      } catch (failure) {
        if (!isShown()) return;
        if (failure instanceof ApiException) showMessage(failure.message, { tone: 'danger' });
        else showMessage('Could not send. Try again.', { tone: 'danger' });
      }
    });
  };

  const _onPull = async () => {
    setRefreshing(true);
    try {
      await chat.reload();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  const empty = chat.messages.length === 0;
  let body;
  if (empty && chat.loading) {
    body = (
      <View style={styles.centre} testID="chat.loading">
        <Spinner color={palette.secondary} />
      </View>
    );
  } else if (empty && chat.error) {
    body = (
      <View style={styles.centre} testID="chat.error">
        <Text style={styles.errorText}>{chat.error}</Text>
        <SecondaryButton
          label="Retry"
          color={palette.secondary}
          onPress={() => void chat.reload()}
          testID="chat.retry"
        />
      </View>
    );
  } else if (empty) {
    body = (
      <View style={styles.centre} testID="chat.empty">
        <Text style={styles.emptyText}>No messages yet. Say hi!</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        ref={list}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        onContentSizeChange={(_w, h) => {
          metrics.current.content = h;
          if (Date.now() < stickUntil.current) _toEnd();
        }}
        onScrollBeginDrag={() => {
          stickUntil.current = 0;
        }}
        onScroll={(e) => {
          const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
          metrics.current = {
            offset: contentOffset.y,
            height: layoutMeasurement.height,
            content: contentSize.height,
          };
          atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 48;
        }}
        scrollEventThrottle={100}
        onLayout={(e) => {
          metrics.current.height = e.nativeEvent.layout.height;
          if (atEnd.current) list.current?.scrollToEnd({ animated: false });
        }}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={9}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _onPull()}
            tintColor={palette.secondary}
            colors={[palette.secondary]}
            progressBackgroundColor={palette.surface}
          />
        }
        // A region of its own that the keyboard can reach and scroll; new messages are announced.
        role="log"
        aria-label="World chat messages"
        tabIndex={0}
        testID="chat.list"
      />
    );
  }

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{body}</View>
      <View style={styles.compose}>
        <ComposeBar text={text} onChangeText={setText} sending={sending} onSend={_sendMessage} />
      </View>
    </View>
  );
}

/** How long the list follows its end after a scroll to it was asked for. */
const STICK_MS = 1000;

const keyOf = (item: ChatItem) => item.key;

const renderItem: ListRenderItem<ChatItem> = ({ item }) =>
  item.kind === 'day' ? (
    <DaySeparator label={item.label} />
  ) : (
    <BubbleRow message={item.message} testID={`chat.message.${item.key.slice(1)}`} />
  );

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  column: { flex: 1, paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  panel: {
    flex: 1,
    backgroundColor: palette.background,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  gone: { display: 'none' },
  list: { paddingHorizontal: 12, paddingBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  errorText: { fontSize: 14, color: palette.textSecondary, textAlign: 'center' },
  emptyText: { fontSize: 14, color: palette.textSecondary },
  compose: { padding: 10 },
});
