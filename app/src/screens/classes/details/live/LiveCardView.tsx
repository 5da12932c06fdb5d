/*
 * Draws the live card from values that are already decided: a status line, one button and,
 * optionally, a switch for recording. It keeps no state of its own, and presses go back to the
 * owner through callbacks. Wording for the button and the switch is looked up here in the current
 * language, while the status line arrives as finished text.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n';
import { ActionButton, Icon, ThemedText, theme } from '@/ui';
import { LIVE_TEXTS } from '../texts';
import type { LiveButton } from './liveCardRules';
import { normalize } from '@/platform/platformInfo';

/** What the status line says, already in words: a plain lead, an optional bold part and the words after it. */
export interface LiveStatusLine {
  /**
   * Shown on its own when there is no bold part, and then without a trailing space.
   */
  lead: string;
  bold?: string;
  /**
   * Drawn only together with a bold part; without one it is ignored.
   */
  tail?: string;
  /**
   * Selects the error accent for both the line and its bold part.
   */
  urgent: boolean;
}

const LIVE_RED = theme.live;

type ButtonTexts = Pick<typeof LIVE_TEXTS, 'rejoin' | 'starting' | 'goLive' | 'joining' | 'joinClass'>;

/**
 * Rejoin comes first and ignores busy, so its title stays the same during a hold. The other two
 * kinds switch to their progress wording, such as "Starting..." for "Go Live".
 */
function buttonTitle(button: LiveButton, texts: ButtonTexts): string {
  if (button.kind === 'rejoin') return texts.rejoin;
  if (button.kind === 'start') return button.busy ? texts.starting : texts.goLive;
  return button.busy ? texts.joining : texts.joinClass;
}

/** The teacher's choice to record the class they are about to start. */
export interface RecordChoice {
  on: boolean;
  /**
   * Receives the new value, not the old one.
   */
  onChange: (on: boolean) => void;
}

/**
 * A controlled switch: a press asks for the opposite of choice.on, and the mark changes once the
 * owner passes the new value back. State is exposed through aria-checked, since the icon alone
 * tells a screen reader nothing.
 */
function RecordSwitch({ choice }: { choice: RecordChoice }) {
  const texts = useTexts(LIVE_TEXTS);
  return (
    <Pressable
      role="switch"
      aria-checked={choice.on}
      accessibilityLabel={texts.recordThisClass}
      onPress={() => choice.onChange(!choice.on)}
      style={({ pressed }) => [styles.record, pressed ? styles.pressed : null]}
      testID="live-record"
    >
      <Icon
        type="material-community"
        name={choice.on ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={20}
        color={choice.on ? LIVE_RED : theme.text}
      />
      <ThemedText size="small">{texts.recordThisClass}</ThemedText>
    </Pressable>
  );
}

export function LiveCardView({
  line,
  button,
  onPress,
  record,
}: {
  line: LiveStatusLine;
  button: LiveButton;
  onPress: () => void;
  /** Shown to the teacher before Go Live. */
  record?: RecordChoice;
}) {
  const texts = useTexts(LIVE_TEXTS);
  // Every state hides its icon while busy.
  const busy = button.busy;
  // The spaces between the parts are added here, so the texts need none of their own: lead "Your
  // class starts" and bold "in 5 minutes" give "Your class starts in 5 minutes". The bold part is
  // nested in the same text element, so the sentence wraps as one.
  const row = (
    <View style={styles.row} testID="live-card">
      <ThemedText
        size="small"
        accent={line.urgent ? 'error' : 'normal'}
        style={styles.status}
        testID="live-status"
      >
        {line.bold === undefined ? line.lead : `${line.lead} `}
        {line.bold !== undefined && (
          <ThemedText size="small" accent={line.urgent ? 'error' : 'normal'} style={styles.bold}>
            {line.bold}
          </ThemedText>
        )}
        {line.bold !== undefined && line.tail ? ` ${line.tail}` : null}
      </ThemedText>
      <ActionButton
        title={buttonTitle(button, texts)}
        rounded="small"
        disabled={button.disabled}
        icon={busy ? undefined : { name: 'live-tv', color: theme.primaryText, size: 18 }}
        onPress={onPress}
        buttonStyle={[styles.button, button.disabled && styles.disabled]}
        titleStyle={styles.title}
        testID="live-button"
      />
    </View>
  );
  // Without a choice the row is returned bare, with no wrapper around it.
  if (!record) return row;
  return (
    <View>
      {row}
      <RecordSwitch choice={record} />
    </View>
  );
}

/**
 * The switch's negative top margin pulls it into the row's bottom padding, leaving 14 - 6 = 8
 * between them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  status: { flex: 1, marginRight: 12 },
  bold: { fontWeight: 'bold' },
  button: {
    backgroundColor: LIVE_RED,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  record: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    marginTop: -6,
    marginRight: 16,
    marginBottom: 8,
    paddingVertical: 6,
    paddingHorizontal: 4,
    minHeight: 44,
  },
  pressed: { opacity: 0.7 },
  title: { color: theme.primaryText, fontSize: normalize(14), fontWeight: '500' },
});
