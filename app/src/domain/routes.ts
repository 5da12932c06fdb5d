import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ClassRequest } from './records';

/**
 * Parameters of every route of the root stack. A screen reads its own with
 * `RootStackScreenProps<'classDetails'>`; a navigating screen passes them with `navigation.navigate`.
 * A parameter is optional only where the screen does without it; a screen that can read a record from
 * the Store's cache takes its id, not the record.
 */
export type RootStackParamList = {
  // signed in
  main: undefined;
  classDetails: { classId: string };
  attendanceDetails: { meetingId: string; classId: string; meetingStartTime: number };
  /** A recorded live class, for its teacher and its students. */
  recording: { classId: string; meetingId: string };
  /** Without a class id the editor creates a class; `first` opens it with the introduction. */
  editClass: { classId?: string; first?: boolean } | undefined;
  /** The timetable of a saved class, or of one still to be created from `createRequest`. */
  selectClassDays:
    { classId: string; createRequest?: undefined } | { classId?: undefined; createRequest: ClassRequest };
  joinClass: undefined;
  editHomework: { homeworkId?: string; classId: string };
  homeworkDetails: { homeworkId: string; classId: string };
  /** Signed in it edits the profile; signed out it creates the account the code was checked for. */
  editAccount:
    { create: false } | { create: true; phoneNo: string; otp: string; accountType: 'TEACHER' | 'STUDENT' };
  submissionDetails: { submissionId: string; studentName: string; homeworkId: string };
  grades: { classId: string };
  editResource: { classId: string; resourceId?: string };
  resourceDetails: { resourceId: string; classId: string };
  /** Without a post id the editor writes a new post. */
  editDiscussion: { classId: string; discussionId?: string };
  discussionDetails: { classId: string; discussionId: string; focusComment?: boolean };
  helperVideo: undefined;
  appupdatescreen: undefined;
  errorscreen: undefined;
  // signed out
  welcome: undefined;
  login: undefined;
  otp: { phoneNo: string };
  chooseAccountType: { phoneNo: string; otp: string };
  // no internet
  nointernet: { onRetry: (checked: boolean) => void } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** What the root stack hands the screen of route `R`. */
export type RootStackScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  // React Navigation reads the root routes from this global namespace.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets `useNavigation()` and `navigation.getParent()` check root routes and their params.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/**
 * The root-stack calls that screens make, typed by route: a required parameter cannot be left out. A
 * screen's navigation prop picks the ones it uses, so that a test or the gallery can hand it a small
 * object. `popTo` goes back to the nearest screen of that route beneath, or in place of this one when
 * there is none.
 */
export type RootStackCalls = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'navigate' | 'popTo' | 'replace'
>;

/**
 * Screens that a subsystem contributes to the root stack, by route. Each takes the props the stack hands
 * that route, so a screen registered under a route whose params it cannot read does not compile. The
 * registry lays them over its placeholders, so the order of each set stays the one the registry defines.
 */
export type ScreenRoutes = { [R in RouteName]?: ComponentType<RootStackScreenProps<R>> };
