/*
 * Draws the live class over the rest of the app and turns presses into calls on the meeting
 * session. MeetingHost subscribes to the session and hands its current view to MeetingScreen,
 * which keeps no meeting state of its own: a press calls the session, and the picture changes when
 * a new view comes back. The same view serves teacher and student, with view.host choosing between
 * the local camera and the streams received. MeetingHost has to stay mounted while nothing is
 * drawn, because it also tells the user why a meeting ended.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MeetingParticipant } from '@/domain/records';
import { MEETING_FIRST_CONTROL, type MeetingSession, type MeetingView } from '@/liveClass';
import { isAndroid, normalize } from '@/platform/platformInfo';
import { reportFailure } from '@/platform/crashReporter';
import { toast } from '@/platform/toast';
import { StreamView, type StreamLike } from '@/platform/webrtc';
import { useTexts } from '@/i18n';
import { Icon, theme, type IconProps } from '@/ui';
import { useRecordingSwitch } from '@/screens/recordings/recordingSwitch';
import { ClassroomPanel } from './ClassroomPanel';
import { CLASSROOM_TEXTS, DEVICE_TEXTS, MEETING_TEXTS, deviceNotice } from './texts';

type Session = MeetingSession;

/** Wide windows put the participants beside the teacher's video; narrow ones below it. */
const WIDE_MIN = 760;

/**
 * The live class over everything else: the teacher's video large, the participants with their names
 * and microphone state, and the controls (microphone, camera, leave; for the teacher also end for all,
 * and muting a student). Drawn while the meeting bridge has the meeting in front.
 */
export function MeetingHost({ session }: { session: Session }) {
  // Kept the same for as long as the session is the same; a new function on each render would make
  // React unsubscribe and subscribe again each time.
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  // session.view is passed without its object, so it must work when called on its own. It must
  // also return the same object until something changes, since React compares snapshots by
  // identity and would otherwise keep rendering.
  const view = useSyncExternalStore(subscribe, session.view, session.view);
  // Holds the phase seen by the previous run of the effect below. It starts at the current phase,
  // so mounting after a meeting has already ended shows no toast.
  const last = useRef(view.phase);
  useEffect(() => {
    // The meeting ended without this user choosing to leave: say why once, then forget it.
    if (last.current !== view.phase && view.notice && (view.phase === 'ended' || view.phase === 'idle')) {
      toast.show(view.notice);
      // Clearing the notice gives a new view and runs this effect again, but by then the stored
      // phase equals the current one, so the toast is not repeated.
      session.dismissNotice();
    }
    // Updated after the comparison and on each run, also when there was nothing to say. The notice
    // therefore has to arrive in the same view as the new phase: once this line has stored
    // "ended", a later notice is not shown.
    last.current = view.phase;
  }, [view.phase, view.notice, session]);

  // The handler exists only while the meeting is in front. Once it is put away, the back button
  // belongs to the screen underneath again.
  useEffect(() => {
    if (!view.shown || !isAndroid()) return;
    // The back button puts the meeting away (the banner brings it back); it does not leave it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      session.setShown(false);
      // True tells React Native that the press was handled, so it neither reaches handlers
      // registered earlier nor closes the app.
      return true;
    });
    // Runs when shown changes, when the session changes and on unmount, so there is never more
    // than one handler from this component.
    return () => subscription.remove();
  }, [view.shown, session]);

  // This return has to stay below the hooks, which must run in the same order on each render.
  // Reconnecting still draws the screen, so a short loss of connection does not close it; other
  // phases draw nothing even if shown is set.
  if (!view.shown || (view.phase !== 'live' && view.phase !== 'reconnecting')) return null;
  return <MeetingScreen view={view} session={session} />;
}

/**
 * Draws one view from top to bottom: heading, notices, large video with the people beside or below
 * it, then the controls. It is separate from MeetingHost so that it can be rendered from a plain
 * view, without a subscription.
 */
export function MeetingScreen({ view, session }: { view: MeetingView; session: Session }) {
  const texts = useTexts(MEETING_TEXTS);
  const classroomTexts = useTexts(CLASSROOM_TEXTS);
  // Passed to deviceNotice below, which would otherwise fall back to its default sentences instead
  // of those of the chosen language.
  const deviceTexts = useTexts(DEVICE_TEXTS);
  const { width } = useWindowDimensions();
  // The stage covers the whole window, so it has to add the space for notches and system bars
  // itself.
  const insets = useSafeAreaInsets();
  // At a width of 760 the people stand in a column of fixed width beside the video; at 759 they
  // become a row below it that scrolls sideways.
  const wide = width >= WIDE_MIN;
  // Null until a participant with the host role is listed; the lines below and the placeholder
  // text all allow for that.
  const host = view.participants.find((p) => p.role === 'host') ?? null;
  const selfId = view.self?.accountId ?? '';
  // The teacher sees the local camera. A student sees the stream filed under the teacher's account
  // id, or null while there is no teacher or no stream yet.
  const mainStream = view.host ? view.local : host ? (view.streams[host.accountId] ?? null) : null;
  // Kept apart from the stream, because a stream can be there while its camera is off. For a
  // student, that case moves the stream to a hidden view instead of dropping it, or the teacher's
  // voice would stop.
  const mainCameraOn = view.host ? view.video : !!host?.video;
  // A shared screen takes the large view; the teacher's camera goes small in its corner.
  const screen = view.host ? view.sharing : host ? (view.screens[host.accountId] ?? null) : null;
  // Null when neither device has a problem, and then no alert is drawn. A refused camera together
  // with a missing microphone gives both sentences and one ending.
  const notice = deviceNotice(view.devices, deviceTexts);
  // The host is the large video; the tiles are the students, this one included.
  const others = view.participants.filter((p) => p.role !== 'host');
  // Compared with undefined because the field holds a number, and a hand raised at 0 is still
  // raised. When self is null the hand counts as down.
  const handUp = view.self?.handRaisedAt !== undefined;
  // Called on each render, as a hook must be, although the button that uses its toggle is drawn
  // only when view.canRecord is set.
  const recordingSwitch = useRecordingSwitch(view, texts.recordingFailed);

  // The large area has three cases: a shared screen fills it with the camera in the corner, a
  // camera alone fills it, and with neither a sentence says why. For a student that sentence is
  // "camera is off" only if the teacher is listed with video false; otherwise it is the waiting
  // text. The microphone and camera buttons are disabled only while off: with audio false and a
  // microphone problem, or after being muted by the teacher, turning on is blocked, but a device
  // that is on can still be turned off.
  return (
    <View
      style={[styles.stage, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="meeting-screen"
      role="dialog"
      aria-modal
      aria-label={view.host ? texts.hostHeading : texts.heading}
    >
      <View style={styles.top}>
        <Text style={styles.heading} role="heading">
          {view.host ? texts.hostHeading : texts.heading}
        </Text>
        {view.phase === 'reconnecting' ? (
          <Text style={styles.reconnecting} accessibilityLiveRegion="polite" role="status">
            {texts.reconnecting}
          </Text>
        ) : null}
      </View>
      {notice ? (
        <Text style={styles.notice} role="alert" testID="meeting-device-notice">
          {notice}
        </Text>
      ) : null}
      {view.mutedByHost ? (
        <Text style={styles.notice} role="status" testID="meeting-muted-notice">
          {texts.youWereMuted}
        </Text>
      ) : null}
      {view.videoPaused.length ? (
        <View style={styles.pausedNotice} role="status" testID="meeting-video-paused">
          <Text style={styles.pausedText}>{texts.videoPaused}</Text>
          <WordControl
            testID="meeting-video-resume"
            label={texts.turnVideoOn}
            onPress={() => session.resumeVideo()}
          />
        </View>
      ) : null}
      {view.recording ? (
        <View style={styles.recordingNotice} role="status" testID="meeting-recording-notice">
          <View style={styles.recordingDot} />
          <Text style={styles.recordingText}>{texts.beingRecorded}</Text>
        </View>
      ) : null}
      <View style={[styles.body, wide ? styles.bodyWide : null]}>
        <View style={styles.main} testID="meeting-main-video">
          {screen ? (
            <StreamView
              stream={screen}
              muted
              fit="contain"
              style={StyleSheet.absoluteFill}
              testID="meeting-screen-share"
            />
          ) : null}
          {mainStream && mainCameraOn ? (
            <StreamView
              stream={mainStream}
              mirror={view.host}
              muted={view.host}
              fit={screen ? 'cover' : 'contain'}
              style={screen ? styles.cameraCorner : StyleSheet.absoluteFill}
              testID={view.host ? 'meeting-self-video' : `meeting-video-${host?.accountId ?? ''}`}
            />
          ) : screen ? null : (
            <Text style={styles.placeholder}>
              {view.host
                ? texts.yourCameraOff
                : host && !host.video
                  ? texts.teacherCameraOff
                  : texts.waitingForTeacher}
            </Text>
          )}
          {/* A student hears the teacher through this view; an off camera keeps the sound playing. */}
          {!view.host && mainStream && !mainCameraOn ? (
            <StreamView stream={mainStream} style={styles.hidden} />
          ) : null}
          {host ? (
            <NameTag participant={host} label={view.host ? texts.you : host.name} style={styles.mainTag} />
          ) : null}
        </View>
        <View style={[styles.side, wide ? styles.sideWide : styles.sideNarrow]}>
          <Text style={styles.sideHeading} role="heading" aria-level={2}>
            {texts.participants({ number: view.participants.length })}
          </Text>
          <ScrollView
            horizontal={!wide}
            contentContainerStyle={wide ? styles.listWide : styles.listNarrow}
            testID="meeting-participants"
          >
            {others.map((p) => (
              <ParticipantTile
                key={p.accountId}
                participant={p}
                self={p.accountId === selfId}
                stream={p.accountId === selfId ? view.local : (view.streams[p.accountId] ?? null)}
                cameraOn={p.accountId === selfId ? view.video : p.video}
                canModerate={view.host && p.role === 'student'}
                onModerate={(maySpeak) => session.moderate(p.accountId, maySpeak)}
                wide={wide}
              />
            ))}
          </ScrollView>
          <ClassroomPanel view={view} session={session} />
        </View>
      </View>
      <View style={styles.controls} role="toolbar" aria-label={texts.controls}>
        <RoundControl
          testID={MEETING_FIRST_CONTROL}
          label={view.audio ? texts.mute : texts.unmute}
          icon={{ name: view.audio ? 'mic' : 'mic-off' }}
          off={!view.audio}
          disabled={!view.audio && (view.mutedByHost || !!view.devices?.microphone)}
          onPress={() => session.setAudio(!view.audio)}
        />
        <RoundControl
          testID="meeting-video"
          label={view.video ? texts.cameraOff : texts.cameraOn}
          icon={{ name: view.video ? 'videocam' : 'videocam-off' }}
          off={!view.video}
          disabled={!view.video && !!view.devices?.camera}
          onPress={() => session.setVideo(!view.video)}
        />
        {!view.host ? (
          <WordControl
            testID="meeting-hand"
            label={handUp ? classroomTexts.lowerHand : classroomTexts.raiseHand}
            onPress={() => session.raiseHand(!handUp)}
          />
        ) : null}
        {view.canShare ? (
          <WordControl
            testID="meeting-share"
            label={view.sharing ? texts.stopSharing : texts.shareScreen}
            onPress={() => {
              // view.sharing decides both the label and the action, so the button does what it
              // says. Starting can fail and its rejection goes to reportFailure; without the catch
              // it would be an unhandled rejection.
              if (view.sharing) session.stopScreen();
              else void session.shareScreen().catch(reportFailure('The screen could not be shared'));
            }}
          />
        ) : null}
        {view.canRecord ? (
          <WordControl
            testID="meeting-record"
            label={view.recording ? texts.stopRecording : texts.record}
            onPress={recordingSwitch.toggle}
          />
        ) : null}
        <WordControl testID="meeting-leave" label={texts.leave} onPress={() => session.leave()} />
        {view.host ? (
          <WordControl
            testID="meeting-end"
            label={texts.end}
            danger
            onPress={() => {
              // Ends the class for everyone, unlike the leave button beside it. Nothing waits for
              // the result here: the screen goes when the session's phase changes, and a failure
              // is reported.
              void session.end().catch(reportFailure('The live class could not be ended for everyone'));
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The name with a microphone icon and, when there is something to explain, a line of state below.
 * Used both over the large video and inside the tiles.
 */
function NameTag({
  participant,
  label,
  style,
}: {
  participant: MeetingParticipant;
  /**
   * Given by the caller and not read from the participant, so that the user's own tag can say
   * "You".
   */
  label: string;
  /**
   * Places the tag over the large video; the tiles leave it out and let the tag follow the normal
   * layout.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const texts = useTexts(MEETING_TEXTS);
  // The first matching reason wins, from the most to the least far-reaching. Someone disconnected
  // and also muted reads "Reconnecting"; someone connected whom the teacher muted reads "Muted by
  // teacher", even if their own microphone is off too. With nothing to explain it is null and no
  // second line is drawn. The icon looks only at audio, so it can show an open microphone beside
  // one of the first two texts.
  const state = !participant.connected
    ? texts.away
    : !participant.maySpeak
      ? texts.mutedByTeacher
      : !participant.audio
        ? texts.microphoneOff
        : null;
  return (
    <View style={[styles.tag, style]}>
      <Icon name={participant.audio ? 'mic' : 'mic-off'} size={16} color={theme.meetingText} />
      <View style={styles.tagWords}>
        <Text style={styles.tagText} numberOfLines={1}>
          {label}
        </Text>
        {state ? (
          <Text style={styles.tagState} numberOfLines={2}>
            {state}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One student: picture or initials, name tag and, for the teacher, the button that changes whether
 * they may speak. With a stream and the camera off, the initials show while a hidden view carries
 * the sound.
 */
function ParticipantTile({
  participant,
  self,
  stream,
  cameraOn,
  canModerate,
  onModerate,
  wide,
}: {
  participant: MeetingParticipant;
  /**
   * True for the user's own tile. It mirrors the picture and mutes it, so that users do not hear
   * themselves, and it drops the hidden sound view for the same reason.
   */
  self: boolean;
  /**
   * The local camera for the user's own tile, otherwise the stream received for that account; null
   * until there is one, which shows the initials.
   */
  stream: StreamLike | null;
  /**
   * For the user's own tile this comes from view.video, the same value the camera button uses, and
   * not from the participant record.
   */
  cameraOn: boolean;
  canModerate: boolean;
  /**
   * Receives the permission to set, the opposite of participant.maySpeak: a student who may speak
   * gives false.
   */
  onModerate: (maySpeak: boolean) => void;
  wide: boolean;
}) {
  const texts = useTexts(MEETING_TEXTS);
  // Used in the name tag only. The tile's accessibility label and the teacher's button keep the
  // real name.
  const name = self ? texts.you : participant.name;
  return (
    <View
      style={[styles.tile, wide ? styles.tileWide : styles.tileNarrow]}
      testID={`meeting-participant-${participant.accountId}`}
      aria-label={participant.name}
    >
      <View style={styles.tileVideo}>
        {stream && cameraOn ? (
          <StreamView stream={stream} mirror={self} muted={self} style={StyleSheet.absoluteFill} />
        ) : (
          <Text style={styles.initials}>{initialsOf(participant.name)}</Text>
        )}
        {/* The sound of a participant whose camera is off still plays. */}
        {!self && stream && !cameraOn ? <StreamView stream={stream} style={styles.hidden} /> : null}
      </View>
      <NameTag participant={participant} label={name} />
      {canModerate ? (
        <Pressable
          role="button"
          accessibilityLabel={
            participant.maySpeak
              ? texts.muteStudent({ name: participant.name })
              : texts.letSpeak({ name: participant.name })
          }
          onPress={() => onModerate(!participant.maySpeak)}
          style={({ pressed }) => [styles.moderate, pressed ? styles.pressed : null]}
        >
          <Text style={styles.moderateText}>
            {participant.maySpeak ? texts.muteStudentShort : texts.letSpeakShort}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * An icon button for a device that is on or off. The label names what a press will do, while the
 * icon and colour show the present state.
 */
function RoundControl({
  label,
  icon,
  off,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  icon: IconProps;
  /**
   * Also sets aria-pressed, inverted: a device that is on is announced as pressed.
   */
  off: boolean;
  /**
   * Stops presses, fades the button and is announced to assistive technology.
   */
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-pressed={!off}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.round,
        off ? styles.roundOff : null,
        disabled ? styles.disabled : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon {...icon} size={26} color={theme.meetingText} />
    </Pressable>
  );
}

/**
 * A button that shows its label as text, for actions that an icon alone would not make clear.
 */
function WordControl({
  label,
  danger = false,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Adds the hang-up icon and the colour that a switched-off round control has; it asks for no
   * confirmation.
   */
  danger?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.word, danger ? styles.roundOff : null, pressed ? styles.pressed : null]}
    >
      {danger ? <Icon name="call-end" size={20} color={theme.meetingText} /> : null}
      <Text style={styles.wordText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Takes the first letters of at most two words, in capitals: "Asha Verma" gives "AV", and a third
 * word is ignored. Dropping empty pieces keeps spaces at the start or end from using up one of the
 * two places, so " ravi kumar" still gives "RK". A name with no words gives an empty string.
 */
function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part.charAt(0).toUpperCase())
    .join('');
}

/**
 * Two entries matter beyond looks. The hidden style keeps a view mounted at one pixel and fully
 * transparent, because a view that is not rendered could not play its sound; its absolute position
 * keeps it out of the layout. The stage's absolute position and high zIndex lay the meeting over
 * its sibling views.
 */
const styles = StyleSheet.create({
  stage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: theme.meetingStage,
  },
  top: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  heading: { color: theme.meetingText, fontSize: normalize(18), fontWeight: '600', marginRight: 12 },
  reconnecting: {
    color: theme.meetingNoticeText,
    backgroundColor: theme.meetingNotice,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    fontSize: normalize(14),
  },
  notice: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 10,
    borderRadius: 6,
    backgroundColor: theme.meetingNotice,
    color: theme.meetingNoticeText,
    fontSize: normalize(14),
  },
  pausedNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 8,
    borderRadius: 6,
    backgroundColor: theme.meetingNotice,
  },
  pausedText: { flexShrink: 1, color: theme.meetingNoticeText, fontSize: normalize(14) },
  recordingNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: theme.meetingControl,
  },
  recordingDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.live },
  recordingText: { color: theme.meetingText, fontSize: normalize(14) },
  body: { flex: 1, paddingHorizontal: 12 },
  bodyWide: { flexDirection: 'row' },
  main: {
    flex: 1,
    minHeight: 160,
    backgroundColor: theme.meetingTile,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainTag: { position: 'absolute', left: 8, bottom: 8 },
  cameraCorner: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: '28%',
    aspectRatio: 16 / 9,
    borderRadius: 6,
    overflow: 'hidden',
  },
  placeholder: { color: theme.meetingHint, fontSize: normalize(16), padding: 16, textAlign: 'center' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  side: {},
  sideWide: { width: 280, marginLeft: 12 },
  sideNarrow: { marginTop: 10 },
  sideHeading: { color: theme.meetingHint, fontSize: normalize(14), marginBottom: 6 },
  listWide: { gap: 10, paddingBottom: 8 },
  listNarrow: { gap: 10, paddingRight: 8 },
  tile: { backgroundColor: theme.meetingTile, borderRadius: 8, overflow: 'hidden', padding: 6 },
  tileWide: { width: '100%' },
  tileNarrow: { width: 160 },
  tileVideo: {
    height: 90,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: theme.meetingStage,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  initials: { color: theme.meetingText, fontSize: normalize(22), fontWeight: '600' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: theme.meetingControl,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  tagWords: { flexShrink: 1 },
  tagText: { color: theme.meetingText, fontSize: normalize(13) },
  tagState: { color: theme.meetingHint, fontSize: normalize(12) },
  moderate: {
    marginTop: 6,
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: theme.meetingControl,
  },
  moderateText: { color: theme.meetingText, fontSize: normalize(13), fontWeight: '600' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.meetingControl,
  },
  roundOff: { backgroundColor: theme.meetingControlOff },
  // Grows for a label that wraps (longer languages, enlarged text) rather than cutting it.
  word: {
    minHeight: 52,
    maxWidth: '100%',
    borderRadius: 26,
    paddingHorizontal: 20,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: theme.meetingControl,
  },
  wordText: { flexShrink: 1, color: theme.meetingText, fontSize: normalize(15), fontWeight: '600' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
