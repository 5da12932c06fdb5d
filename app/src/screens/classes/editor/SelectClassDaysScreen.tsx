/*
 * Lets a teacher pick weekdays and one time slot for each, then writes the result to the service.
 * The outer component tells create mode from edit mode and, when editing, waits for the stored
 * class; the inner form turns that class's timetable into a local draft. Presses and the picker
 * change the draft alone, and nothing reaches the service until save. Saving builds the timetable
 * from the draft, creates the class first if needed, and leaves the screen once the write has
 * succeeded. A failure keeps the draft and allows another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList, RootStackCalls } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { normalize } from '@/platform/platformInfo';
import { selectClassById, setKey, TMP_KEYS, useAppDispatch, useAppSelector } from '@/state/store';
import { useCreateClassMutation, useGetClassQuery, useUpdateClassTimeTableMutation } from '@/state/api';
import { timePicker } from '@/platform/timePicker';
import { toast } from '@/platform/toast';
import { WeekDays, type Timetable, type WeekDay } from '@/domain/records';
import {
  ActionButton,
  FONT_FAMILY,
  Icon,
  pressedBySpace,
  RecordGate,
  ScreenFrame,
  theme,
  useTheme,
  type HeaderNavigation,
} from '@/ui';
import { EDIT_CLASS_TEXTS, TIMETABLE_TEXTS } from './texts';
import {
  buildTimeTable,
  dayTitle,
  formatTimeOfDay,
  hasSelection,
  seedDraft,
  setTime,
  timeOfDayFromDate,
  toggleDay,
  type TimeField,
  type TimetableDraft,
} from './timetableDraft';

/**
 * Beyond what the header needs, the form leaves by `popTo`, which goes back to a named route
 * instead of stacking a new screen on top.
 */
type TimetableNavigation = HeaderNavigation & Pick<RootStackCalls, 'navigate' | 'popTo'>;

/**
 * Which time the picker is working on. One picker serves all the days, so its target has to be
 * remembered from the press until the confirm.
 */
interface PickerState {
  /**
   * Closing changes this field alone; `day` and `field` keep their last values, which do no harm
   * because `pressTime` sets both before the picker opens again.
   */
  visible: boolean;
  day: WeekDay;
  field: TimeField;
}

/**
 * "selectClassDays": the weekdays and times of a class, written for an existing class or a new one. An
 * existing class that the Store does not hold is loaded first, so that its timetable is never replaced
 * by one drawn from nothing.
 */
export function SelectClassDaysScreen({
  navigation,
  route,
}: {
  navigation: TimetableNavigation;
  route: { params?: RootStackParamList['selectClassDays'] };
}) {
  const texts = useTexts(TIMETABLE_TEXTS);
  // Used for the load failure message, which belongs to the class editor's texts and not to the
  // timetable's.
  const editorTexts = useTexts(EDIT_CLASS_TEXTS);
  const classId = route.params?.classId;
  const createRequest = route.params?.createRequest;
  // A `createRequest` takes precedence: with both params present the screen creates a class and
  // ignores the `classId`.
  const editing = !createRequest && !!classId;
  // In create mode the selector gets no id, so a class in the store cannot leak into a form for a
  // new one.
  const stored = useAppSelector(selectClassById(editing ? classId : undefined));
  // Skipped in create mode and when the store already holds the class, so opening the screen for a
  // known class costs no request.
  const loaded = useGetClassQuery(
    { role: 'TEACHER', classId: classId ?? '' },
    { skip: !editing || !!stored },
  );
  // Create mode has nothing to wait for; the form starts without a timetable and so with no day
  // selected.
  if (!editing) return <TimetableForm navigation={navigation} route={route} />;
  return (
    <RecordGate
      record={stored}
      query={loaded}
      failure={{ message: editorTexts.loadFailed, load: 'inline', refresh: 'inline' }}
      headerProps={{ title: texts.title, navigation }}
    >
      {(aClass) => <TimetableForm navigation={navigation} route={route} timeTable={aClass.timeTable} />}
    </RecordGate>
  );
}

/**
 * Holds the draft, the picker's target and the save state. It must be mounted only when the
 * timetable to edit is known, because the draft is seeded on the first render and later values of
 * `timeTable` are ignored.
 */
function TimetableForm({
  navigation,
  route,
  timeTable: storedTimeTable,
}: {
  navigation: TimetableNavigation;
  route: { params?: RootStackParamList['selectClassDays'] };
  timeTable?: Timetable | null;
}) {
  const colors = useTheme();
  const texts = useTexts(TIMETABLE_TEXTS);
  const dispatch = useAppDispatch();
  const classId = route.params?.classId;
  const createRequest = route.params?.createRequest;
  const [createClass] = useCreateClassMutation();
  const [updateTimeTable] = useUpdateClassTimeTableMutation();

  // Seeded once: later changes of the stored class do not overwrite what the user is editing.
  const [draft, setDraft] = useState<TimetableDraft>(() => seedDraft(storedTimeTable));
  const [picker, setPicker] = useState<PickerState>({ visible: false, day: 'MONDAY', field: 'startTime' });
  // Stays true after a successful save, so the button cannot send a second one while the
  // navigation is under way. Only a failure sets it back.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Worked out from the draft on each render, so it cannot disagree with the checkboxes.
  // Deselecting the last day disables Save Changes.
  const valid = hasSelection(draft);

  /**
   * The class a failed create-mode save already brought into being. A second Save Changes writes the
   * timetable of that class instead of creating another one.
   */
  const created = useRef<string | null>(null);

  // Tells a late failure whether the form is still on screen. The effect sets it to true again
  // because React's Strict Mode in development runs the cleanup and then the effect once more on
  // the same ref, which would otherwise stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reached from the card and from its checkbox. The updater form toggles the latest draft, so two
  // quick presses cancel out even if no render came between them.
  const pressDay = (day: WeekDay) => {
    setPicker((current) => ({ ...current, day }));
    setDraft((current) => toggleDay(current, day));
  };

  // The time buttons lie inside the card's own Pressable. The innermost one takes the touch, so
  // opening the picker does not also deselect the day.
  const pressTime = (day: WeekDay, field: TimeField) => setPicker({ visible: true, day, field });

  // Applies a picked time to the remembered target. Without a date the field keeps its time, or
  // takes the current time if it has none. The change goes through `setTime` because a new start
  // can move the end: picking 14:00 on a day of 09:00 to 10:00 gives 14:00 to 15:00.
  const confirmTime = (picked: Date | undefined) => {
    // Read before the picker is closed, so the target is the one the user was shown.
    const { day, field } = picker;
    setPicker((current) => ({ ...current, visible: false }));
    setDraft((current) => {
      const time = picked
        ? timeOfDayFromDate(picked)
        : (current.times[day][field] ?? timeOfDayFromDate(new Date()));
      return setTime(current, day, field, time);
    });
  };

  // Runs one save from start to finish. Both modes share the outer catch, so a failed creation and
  // a failed timetable write look the same to the user and are retried the same way.
  const save = async () => {
    // Backs up the disabled button, which takes effect only after the next render.
    if (busy) return;
    setBusy(true);
    // Taken before the first await, so presses made while the requests run do not change what is
    // written. It has one slot for each selected day; further slots of a stored day are not
    // carried over.
    const timeTable = buildTimeTable(draft);
    try {
      if (!createRequest) {
        const id = classId ?? '';
        // `unwrap` turns a failed request into a rejection. Without it the promise would resolve
        // with an error object, and the screen would close as if the write had succeeded.
        await updateTimeTable({ classId: id, timeTable }).unwrap();
        // The write is already done here. A `popTo` that throws has its own catch, leading to the
        // main screen, because the outer one would report a saved timetable as failed.
        try {
          navigation.popTo('classDetails', { classId: id });
        } catch {
          navigation.popTo('main');
        }
        return;
      }
      // Set when an earlier press created the class but its timetable write failed. That press
      // sent a POST and a PUT; this one skips the POST and repeats the PUT with the same id.
      let id = created.current;
      if (!id) {
        const newClass = await createClass(createRequest).unwrap();
        id = newClass.id;
        // Must come before the timetable write: if that write throws, this is what keeps the next
        // press from creating a second class.
        created.current = id;
      }
      await updateTimeTable({ classId: id, timeTable }).unwrap();
      // Sent only once the class has its timetable, so a half-finished save does not announce a
      // new class.
      dispatch(setKey({ key: TMP_KEYS.newClassAdded, value: 'true' }));
      navigation.popTo('main');
    } catch {
      // If the user left while the request was running, the failure is dropped: there is no form
      // to update, and a toast would turn up over another screen.
      if (!mounted.current) return;
      setBusy(false);
      setError(texts.failed);
      toast.show(texts.toastFailed);
    }
  };

  return (
    <ScreenFrame headerProps={{ title: texts.title, navigation }}>
      <ScrollView contentContainerStyle={styles.scroll}>
        {WeekDays.map((day) => {
          const selected = draft.selected[day];
          // Times may be null inside a day, and `formatTimeOfDay` then gives the "Select time"
          // text, but the day's own entry must exist because its fields are read directly.
          const times = draft.times[day];
          return (
            // The whole card answers a tap; for the keyboard and screen readers its checkbox is the one
            // control, so the day is not two stops in the focus order (nor a control inside another).
            <Pressable
              key={day}
              testID={`day-${day}`}
              onPress={() => pressDay(day)}
              style={styles.card}
              accessible={false}
              focusable={false}
            >
              <View style={styles.titleRow}>
                <Text
                  style={[
                    styles.dayTitle,
                    selected ? { fontWeight: 'bold', color: colors.primaryDark } : { color: colors.text },
                  ]}
                >
                  {dayTitle(day)}
                </Text>
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityLabel={dayTitle(day)}
                  aria-checked={selected}
                  hitSlop={10}
                  onPress={() => pressDay(day)}
                  {...pressedBySpace(() => pressDay(day))}
                >
                  <Icon
                    type="material-community"
                    name={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
                    size={20}
                    color={colors.primary}
                  />
                </Pressable>
              </View>
              {selected ? (
                <View style={styles.timesRow}>
                  <View style={styles.half}>
                    <Text style={[styles.label, { color: colors.hintText }]}>{texts.from}</Text>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={texts.fromButton({
                        day: dayTitle(day),
                        time: formatTimeOfDay(times.startTime),
                      })}
                      testID={`time-${day}-startTime`}
                      onPress={() => pressTime(day, 'startTime')}
                    >
                      <Text style={[styles.time, { color: colors.primary }]}>
                        {formatTimeOfDay(times.startTime)}
                      </Text>
                    </Pressable>
                  </View>
                  <View style={[styles.divider, { backgroundColor: colors.backgroundDark }]} />
                  <View style={styles.half}>
                    <Text style={[styles.label, { color: colors.hintText }]}>{texts.to}</Text>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={texts.toButton({
                        day: dayTitle(day),
                        time: formatTimeOfDay(times.endTime),
                      })}
                      testID={`time-${day}-endTime`}
                      onPress={() => pressTime(day, 'endTime')}
                    >
                      <Text style={[styles.time, { color: colors.primary }]}>
                        {formatTimeOfDay(times.endTime)}
                      </Text>
                    </Pressable>
                  </View>
                </View>
              ) : null}
            </Pressable>
          );
        })}
        <Text accessibilityLiveRegion="polite" style={[styles.error, { color: colors.errorText }]}>
          {error}
        </Text>
        <ActionButton
          title={texts.save}
          rounded="large"
          disabled={!valid || busy}
          loading={busy}
          onPress={() => void save()}
          containerStyle={styles.save}
        />
      </ScrollView>
      {timePicker.render({
        visible: picker.visible,
        // Not preset to the day's time: the picker opens at the current time.
        initial: new Date(),
        title: texts.pickerTitle,
        onConfirm: confirmTime,
        // Leaves the draft alone, unlike a confirm without a date, which still goes through
        // `setTime`.
        onCancel: () => setPicker((current) => ({ ...current, visible: false })),
        appearance: PICKER_APPEARANCE,
      })}
    </ScreenFrame>
  );
}

/**
 * Built once, outside the component, so it takes its colours from the static `theme` and not from
 * the `useTheme` hook. It may stand below the code that uses it because it is read only at render,
 * after the module has been evaluated.
 */
const PICKER_APPEARANCE = {
  accent: theme.primary,
  surface: theme.surface,
  backdrop: theme.backdrop,
  fontFamily: FONT_FAMILY,
};

/**
 * Text colours are added inline from `useTheme`; these are the fixed parts. The `minHeight` of
 * `error` keeps a line free while there is no message, so a short one appears without pushing the
 * save button down.
 */
const styles = StyleSheet.create({
  scroll: { padding: 12, paddingBottom: 40, width: '100%', maxWidth: 600, alignSelf: 'center' },
  card: {
    backgroundColor: theme.surface,
    borderRadius: 8,
    marginVertical: 5,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 2,
    shadowColor: theme.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayTitle: { fontSize: normalize(16) },
  timesRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  // On a narrow or much enlarged screen the time goes under its label rather than over the next one.
  half: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, alignSelf: 'stretch' },
  label: { fontSize: normalize(14), marginRight: 8 },
  time: { fontSize: normalize(15), fontWeight: '500' },
  error: { fontSize: normalize(14), marginVertical: 10, minHeight: 18 },
  save: { marginTop: 4 },
});
