/*
 * Shows a meeting's chat behind a button that opens and closes it. The outer section holds only
 * the open state; opening it mounts a component that runs the query and passes the messages to a
 * plain list. The request therefore waits for the first press, and a register whose chat is never
 * opened costs no chat request.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LiveChatMessage } from '@nookwise/contract';

import { useTexts } from '@/i18n';
import { useListMeetingChatQuery } from '@/state/api/meetingChat';
import { ActionButton, QueryView, ThemedText } from '@/ui';
import { CHAT_LOG_TEXTS } from '../texts';

/** The chat of one meeting as a list: who said what, in the order it was said. */
export function MeetingChatList({ messages }: { messages: LiveChatMessage[] }) {
  // Messages are drawn in the order received and nothing is sorted here, so the caller must pass
  // them in the order they were said. Their ids serve as keys and must be unique.
  const texts = useTexts(CHAT_LOG_TEXTS);
  return (
    <View testID="meeting-chat-log">
      {messages.map((m) => (
        <ThemedText key={m.id} size="small" style={styles.message}>
          <ThemedText size="small" style={styles.sender}>
            {texts.sender({ name: m.name })}
          </ThemedText>
          {m.text}
        </ThemedText>
      ))}
    </View>
  );
}

/**
 * Kept apart from the button because a hook cannot be called conditionally: the query starts when
 * this component mounts. Moving it up into the section would fetch the chat with every register.
 */
function LoadedChat({ classId, meetingId }: { classId: string; meetingId: string }) {
  const texts = useTexts(CHAT_LOG_TEXTS);
  const chat = useListMeetingChatQuery({ classId, meetingId });
  return (
    <QueryView
      query={chat}
      failure={{ message: texts.failed, load: 'inline', refresh: 'inline' }}
      refreshShows="spinner"
      isEmpty={(messages) => messages.length === 0}
      empty={() => (
        <ThemedText size="small" accent="hint">
          {texts.empty}
        </ThemedText>
      )}
    >
      {(messages) => <MeetingChatList messages={messages} />}
    </QueryView>
  );
}

/** The register's "Chat": the meeting's chat, read once the teacher asks for it. */
export function MeetingChatLog({ classId, meetingId }: { classId: string; meetingId: string }) {
  const texts = useTexts(CHAT_LOG_TEXTS);
  // Closing unmounts the loaded chat and does not just hide it, so opening again mounts the query
  // anew.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.section}>
      <ActionButton
        type="outline"
        title={texts.title}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        testID="register-chat"
      />
      {open ? (
        <View style={styles.body}>
          <LoadedChat classId={classId} meetingId={meetingId} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The body's minimum height keeps some room under the button before there are any messages to fill
 * it.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  body: { marginTop: 8, minHeight: 40 },
  message: { marginBottom: 6 },
  sender: { fontWeight: 'bold' },
});
