import type { ComponentType } from 'react';

import type { ClassRequest } from './records';

/**
 * Parameters of every route of the root stack. A screen reads its own with
 * `RootScreenProps<'classDetails'>`; a navigating screen passes them with `navigation.navigate`.
 */
export type RootStackParamList = {
  // signed in
  main: undefined;
  classDetails: { classId: string };
  attendanceDetails: { meetingId: string; classId: string; meetingStartTime: number };
  editClass: { classId?: string; first?: boolean } | undefined;
  selectClassDays: { classId?: string; createRequest?: ClassRequest };
  joinClass: undefined;
  editHomework: { homeworkId?: string; classId: string };
  homeworkDetails: { homeworkId: string; classId: string };
  editAccount: { create: boolean; phoneNo?: string; otp?: string; accountType?: 'TEACHER' | 'STUDENT' };
  submissionDetails: { submissionId: string; studentName: string; homeworkId: string };
  editResource: { classId: string; resourceId?: string };
  resourceDetails: { resourceId: string; classId: string };
  editDiscussion: { classId: string; discussionId?: string; discussion?: unknown };
  discussionDetails: { classId: string; discussion: unknown; focusComment?: boolean };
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

/**
 * The root-stack calls that screens make, typed by route. A screen's navigation prop picks the ones it
 * uses, so that a test or the gallery can hand it a small object.
 */
export type RootStackCalls = {
  navigate<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
  /** Back to the nearest screen of that route beneath, or in place of this one when there is none. */
  popTo<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
  replace<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
};

/**
 * Screens that a subsystem contributes to the root stack. The registry lays them over its placeholders,
 * so the order of each set stays the one the registry defines.
 */
// Screens are typed loosely here: each reads its own params through RootScreenProps.
export type ScreenRoutes = Partial<Record<RouteName, ComponentType<any>>>;
