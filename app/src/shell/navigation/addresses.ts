import type { RootStackParamList, RouteName } from '@/domain/routes';

/**
 * The web page's addresses: each screen of the root stack has a readable path made of its route and
 * its ids, and a path read back gives the stack of screens that leads there, as the user would have
 * opened them (the class under its homework, the homework under its submission), so that the in-app
 * back and the browser's Back walk the same way.
 *
 * Only ids go into a path. A phone number, a one-time password, a student's name or a class not yet
 * saved never do: the screens that need them cannot be opened from an address, and their address reads
 * back as the step before them.
 */

/** A route as the navigation state holds it: a tab screen keeps its shown tab in `state`. */
export interface AddressRoute {
  name: string;
  params?: object;
  state?: { index?: number; routes: { name: string }[] };
}

export interface AddressState {
  index?: number;
  routes: AddressRoute[];
}

/** A stack of routes to show, the last on top. */
export type AddressStack = AddressRoute[];

/** The class tabs' keys and the words their addresses use. */
const CLASS_TABS = {
  overview: '',
  homework: 'homework',
  discussions: 'discussions',
  attendance: 'attendance',
  students: 'students',
  resources: 'material',
} as const;
type ClassTab = keyof typeof CLASS_TABS;

const TAB_OF_WORD = new Map<string, ClassTab>(
  (Object.entries(CLASS_TABS) as [ClassTab, string][])
    .filter(([, word]) => word)
    .map(([tab, word]) => [word, tab]),
);

/** Routes on which a class's id is the class they belong to: their address is under "/classes/<id>". */
export const CLASS_ROUTES: readonly RouteName[] = [
  'classDetails',
  'attendanceDetails',
  'recording',
  'editClass',
  'selectClassDays',
  'grades',
  'editHomework',
  'homeworkDetails',
  'submissionDetails',
  'editResource',
  'resourceDetails',
  'editDiscussion',
  'discussionDetails',
];

const enc = encodeURIComponent;

function param(route: AddressRoute, name: string): string | undefined {
  const value = (route.params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function shownTab(route: AddressRoute): string | undefined {
  const tabs = route.state;
  if (!tabs || tabs.routes.length === 0) return (route.params as { screen?: string } | undefined)?.screen;
  return tabs.routes[tabs.index ?? 0]?.name;
}

/** The class a route belongs to: its own `classId`, else that of the nearest route beneath it. */
function classOf(routes: readonly AddressRoute[], at: number): string | undefined {
  for (let i = at; i >= 0; i--) {
    const route = routes[i];
    const classId = route ? param(route, 'classId') : undefined;
    if (classId) return classId;
  }
  return undefined;
}

/** The path of the shown screen of a signed-in stack. */
function signedInPath(routes: readonly AddressRoute[], at: number): string {
  const route = routes[at];
  if (!route) return '/';
  const classId = classOf(routes, at);
  const inClass = (rest: string) => (classId ? `/classes/${enc(classId)}${rest}` : '/');
  const id = (name: string) => enc(param(route, name) ?? '');
  switch (route.name as RouteName) {
    case 'main':
      return shownTab(route) === 'account' ? '/account' : '/';
    case 'editAccount':
      return '/account/edit';
    case 'helperVideo':
      return '/help';
    case 'joinClass':
      return '/join';
    case 'classDetails': {
      const word = CLASS_TABS[shownTab(route) as ClassTab];
      return inClass(word ? `/${word}` : '');
    }
    case 'editClass':
    case 'selectClassDays': {
      // A class still to be created is only a form: its address is the new-class editor's.
      const own = param(route, 'classId');
      if (!own) return '/classes/new';
      return `/classes/${enc(own)}${route.name === 'editClass' ? '/edit' : '/timetable'}`;
    }
    case 'grades':
      return inClass('/grades');
    case 'attendanceDetails': {
      const start = (route.params as { meetingStartTime?: unknown } | undefined)?.meetingStartTime;
      const query = typeof start === 'number' && Number.isFinite(start) ? `?start=${start}` : '';
      return inClass(`/attendance/${id('meetingId')}${query}`);
    }
    case 'recording':
      return inClass(`/recordings/${id('meetingId')}`);
    case 'homeworkDetails':
      return inClass(`/homework/${id('homeworkId')}`);
    case 'editHomework':
      return inClass(param(route, 'homeworkId') ? `/homework/${id('homeworkId')}/edit` : '/homework/new');
    case 'submissionDetails':
      return inClass(`/homework/${id('homeworkId')}/submissions/${id('submissionId')}`);
    case 'resourceDetails':
      return inClass(`/material/${id('resourceId')}`);
    case 'editResource':
      return inClass(param(route, 'resourceId') ? `/material/${id('resourceId')}/edit` : '/material/new');
    case 'discussionDetails':
      return inClass(`/discussions/${id('discussionId')}`);
    case 'editDiscussion':
      return inClass(
        param(route, 'discussionId') ? `/discussions/${id('discussionId')}/edit` : '/discussions/new',
      );
    case 'appupdatescreen':
      return '/update';
    case 'errorscreen':
      return '/error';
    default:
      return '/';
  }
}

const SIGNED_OUT_PATHS: Partial<Record<RouteName, string>> = {
  welcome: '/',
  login: '/sign-in',
  otp: '/sign-in/code',
  chooseAccountType: '/sign-in/account-type',
  editAccount: '/sign-in/profile',
};

/** The address of the screen shown by `state`, a stack of the signed-in or the signed-out set. */
export function pathOf(state: AddressState, signedIn: boolean): string {
  const at = state.index ?? state.routes.length - 1;
  if (signedIn) return signedInPath(state.routes, at);
  return SIGNED_OUT_PATHS[state.routes[at]?.name as RouteName] ?? '/';
}

function route<R extends RouteName>(name: R, params?: RootStackParamList[R], tab?: string): AddressRoute {
  return tab ? { name, params, state: { index: 0, routes: [{ name: tab }] } } : { name, params };
}

function segments(path: string): { parts: string[]; query: URLSearchParams } {
  const [pathname = '', search = ''] = path.split('#')[0].split('?');
  const parts = pathname
    .split('/')
    .filter(Boolean)
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return part;
      }
    });
  return { parts, query: new URLSearchParams(search) };
}

/** The stack of screens inside a class that the rest of a "/classes/<id>/..." path names. */
function classStack(classId: string, rest: string[], query: URLSearchParams): AddressStack {
  const home = route('main');
  const inClass = (tab: ClassTab) => route('classDetails', { classId }, tab);
  const [first, second, third, fourth, fifth] = rest;
  if (first === undefined) return [home, inClass('overview')];
  if (first === 'edit' && second === undefined)
    return [home, inClass('overview'), route('editClass', { classId })];
  if (first === 'timetable' && second === undefined)
    return [home, inClass('overview'), route('selectClassDays', { classId })];
  if (first === 'grades' && second === undefined)
    return [home, inClass('homework'), route('grades', { classId })];
  if (first === 'recordings' && second !== undefined && third === undefined)
    return [home, inClass('overview'), route('recording', { classId, meetingId: second })];
  const tab = TAB_OF_WORD.get(first);
  if (tab === undefined) return [home, inClass('overview')];
  const below = [home, inClass(tab)];
  if (second === undefined) return below;
  if (tab === 'attendance' && third === undefined) {
    const start = Number(query.get('start'));
    if (!query.get('start') || !Number.isFinite(start)) return below;
    return [...below, route('attendanceDetails', { meetingId: second, classId, meetingStartTime: start })];
  }
  if (tab === 'homework') {
    if (second === 'new' && third === undefined) return [...below, route('editHomework', { classId })];
    const details = [...below, route('homeworkDetails', { homeworkId: second, classId })];
    if (third === undefined) return details;
    if (third === 'edit' && fourth === undefined)
      return [...details, route('editHomework', { homeworkId: second, classId })];
    if (third === 'submissions' && fourth !== undefined && fifth === undefined) {
      // The name is the review's title; the screen is given it once its submission is read.
      const params = { submissionId: fourth, studentName: '', homeworkId: second, classId };
      return [...details, { name: 'submissionDetails', params }];
    }
    return details;
  }
  if (tab === 'resources') {
    if (second === 'new' && third === undefined) return [...below, route('editResource', { classId })];
    const details = [...below, route('resourceDetails', { resourceId: second, classId })];
    if (third === 'edit' && fourth === undefined)
      return [...details, route('editResource', { classId, resourceId: second })];
    return details;
  }
  if (tab === 'discussions') {
    if (second === 'new' && third === undefined) return [...below, route('editDiscussion', { classId })];
    const details = [...below, route('discussionDetails', { classId, discussionId: second })];
    if (third === 'edit' && fourth === undefined)
      return [...details, route('editDiscussion', { classId, discussionId: second })];
    return details;
  }
  return below;
}

/**
 * The signed-in stack an address leads to. Anything it does not name (the sign-in steps, an invite
 * link, which the pending message carries instead, a mistyped path) is the classes home.
 */
export function signedInStack(path: string): AddressStack {
  const { parts, query } = segments(path);
  const home = route('main');
  const account = route('main', undefined, 'account');
  const [first, second, ...rest] = parts;
  switch (first) {
    case 'account':
      if (second === undefined) return [account];
      return second === 'edit' && rest.length === 0
        ? [account, route('editAccount', { create: false })]
        : [account];
    case 'help':
      return [account, route('helperVideo')];
    case 'join':
      return [home, route('joinClass')];
    case 'classes':
      if (second === undefined) return [home];
      if (second === 'new') return [home, route('editClass', {})];
      return classStack(second, rest, query);
    default:
      return [home];
  }
}

/**
 * Whether an address names a screen of the signed-in set: opened while signed out, it is kept and
 * shown once the user has signed in.
 */
export function isSignedInAddress(path: string): boolean {
  const { parts } = segments(path);
  const [first] = parts;
  return first !== undefined && ['account', 'help', 'join', 'classes'].includes(first);
}

/**
 * The signed-out stack an address leads to. A later sign-in step needs what the user typed before it,
 * which no address carries, so its address (a reload there) starts the sign-in again.
 */
export function signedOutStack(path: string): AddressStack {
  const { parts } = segments(path);
  if (parts[0] === 'sign-in') return [route('welcome'), route('login')];
  return [route('welcome')];
}
