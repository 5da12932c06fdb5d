/*
 * Draws the raised hands and the class chat from the `view` it is given, and turns presses into
 * calls on `session`. The only state of its own is the message being written. Nothing is updated
 * ahead of the session: a lowered hand, a sent message or a switched chat shows once a new `view`
 * arrives. The host and the students share the chat, while the hands and the chat switch are drawn
 * for the host alone.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LIVE_CHAT_LIMITS } from '@nookwise/contract';

import { raisedHands, type MeetingSession, type MeetingView } from '@/liveClass';
import { normalize } from '@/platform/platformInfo';
import { useTexts } from '@/i18n';
import { FormInput, theme } from '@/ui';
import { CLASSROOM_TEXTS, MEETING_TEXTS } from './texts';

/**
 * Narrowed to the four methods used here, so a caller need not supply a whole session.
 */
type Session = Pick<MeetingSession, 'say' | 'setStudentsMayChat' | 'lowerHand' | 'moderate'>;

/**
 * Beside the video: for the teacher the raised hands, first raised first, each lowered or let speak,
 * and the switch of the students' chat; for everybody the class's chat and a box to write in (a
 * student's only while the teacher lets them chat).
 */
export function ClassroomPanel({ view, session }: { view: MeetingView; session: Session }) {
  const texts = useTexts(CLASSROOM_TEXTS);
  // Letting a student speak reads as the tile's control does.
  const { letSpeak, letSpeakShort } = useTexts(MEETING_TEXTS);
  // The draft is kept here and not in the input, so it outlives the box: if the teacher turns chat
  // off and on again while a student is writing, the text is still there.
  const [draft, setDraft] = useState('');
  // A student gets an empty list without `raisedHands` being called. The heading's number is this
  // list's length, so the count and the rows cannot disagree.
  const hands = view.host ? raisedHands(view.participants) : [];
  // The host may write even while the students' chat is off; a student then loses the whole
  // compose row.
  const mayWrite = view.host || view.studentsMayChat;
  // Both the keyboard's submit and the Send control come here. The draft goes to `say` as typed,
  // and is cleared only on a truthy answer, so a refused message stays in the box with `chatError`
  // beneath it.
  const send = () => {
    if (session.say(draft)) setDraft('');
  };
  // With chat off, the host reads that students cannot chat and keeps the box, while a student
  // reads that chat is off and has none. A message is marked as the reader's own by `accountId`,
  // not by name, so two people with the same name stay apart; while `self` is unset, every sender
  // appears by name.
  return (
    <View style={styles.panel} testID="meeting-classroom">
      {view.host ? (
        <View testID="meeting-hands">
          <Text style={styles.heading} role="heading" aria-level={2}>
            {texts.hands({ number: hands.length })}
          </Text>
          {hands.length === 0 ? <Text style={styles.hint}>{texts.noHands}</Text> : null}
          {hands.map((p) => (
            <View key={p.accountId} style={styles.hand} testID={`meeting-hand-${p.accountId}`}>
              <Text style={styles.handName} numberOfLines={1}>
                {p.name}
              </Text>
              <SmallControl
                label={texts.lowerShort}
                accessibilityLabel={texts.lowerHandOf({ name: p.name })}
                onPress={() => session.lowerHand(p.accountId)}
              />
              <SmallControl
                label={letSpeakShort}
                accessibilityLabel={letSpeak({ name: p.name })}
                onPress={() => session.moderate(p.accountId, true)}
              />
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.chatTop}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          {texts.chat}
        </Text>
        {view.host ? (
          <SmallControl
            label={view.studentsMayChat ? texts.chatOff : texts.chatOn}
            onPress={() => session.setStudentsMayChat(!view.studentsMayChat)}
            testID="meeting-chat-switch"
          />
        ) : null}
      </View>
      <ScrollView style={styles.messages} testID="meeting-chat" aria-live="polite">
        {view.chat.length === 0 ? <Text style={styles.hint}>{texts.noMessages}</Text> : null}
        {view.chat.map((m) => (
          <Text key={m.id} style={styles.message}>
            <Text style={styles.sender}>
              {texts.sender({ name: m.accountId === view.self?.accountId ? texts.you : m.name })}
            </Text>
            {m.text}
          </Text>
        ))}
      </ScrollView>
      {!view.studentsMayChat ? (
        <Text style={styles.hint} role="status">
          {view.host ? texts.studentsCannotChat : texts.chatIsOff}
        </Text>
      ) : null}
      {mayWrite ? (
        <View style={styles.compose}>
          <FormInput
            value={draft}
            onChangeText={setDraft}
            onSubmitEditing={send}
            placeholder={texts.placeholder}
            accessibilityLabel={texts.placeholder}
            maxLength={LIVE_CHAT_LIMITS.text * 2}
            errorMessage={view.chatError ?? undefined}
            errorStyle={styles.error}
            containerStyle={styles.input}
            inputStyle={styles.inputText}
            testID="meeting-chat-input"
          />
          <SmallControl label={texts.send} onPress={send} testID="meeting-chat-send" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A small text button used for the hand rows, the chat switch and Send.
 */
function SmallControl({
  label,
  accessibilityLabel,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Needed where the visible label is not enough: every hand row shows the same short words, so
   * the spoken label adds the person's name. Left out, the visible label is spoken.
   */
  accessibilityLabel?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.control, pressed ? styles.pressed : null]}
    >
      <Text style={styles.controlText}>{label}</Text>
    </Pressable>
  );
}

/**
 * In a hand row the name's `flex: 1` takes the width the two controls leave, and a long name is
 * cut to one line. The messages stop growing at 180 high and scroll inside that box, so a long
 * chat does not push the compose row away.
 */
const styles = StyleSheet.create({
  panel: { gap: 6, marginTop: 10 },
  heading: { color: theme.meetingHint, fontSize: normalize(14) },
  hint: { color: theme.meetingHint, fontSize: normalize(13) },
  hand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: theme.meetingTile,
    borderRadius: 6,
    padding: 6,
    marginTop: 4,
  },
  handName: { flex: 1, color: theme.meetingText, fontSize: normalize(14) },
  chatTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    marginTop: 6,
  },
  messages: { maxHeight: 180, backgroundColor: theme.meetingTile, borderRadius: 6, padding: 6 },
  message: { color: theme.meetingText, fontSize: normalize(14), marginBottom: 4 },
  sender: { fontWeight: '600' },
  compose: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  input: { flex: 1 },
  inputText: { color: theme.meetingText },
  error: { color: theme.meetingNotice, fontSize: normalize(13) },
  // A long label wraps inside its control instead of pushing the row past the panel.
  control: {
    flexShrink: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: theme.meetingControl,
  },
  controlText: { color: theme.meetingText, fontSize: normalize(13), fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
