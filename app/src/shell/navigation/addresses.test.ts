/*
 * Checks how web addresses and navigation stacks turn into each other, first for the signed-in
 * screens and then for the signed-out ones. An address is parsed into a stack, which is compared
 * by its route names and, for the full signed-in table, by the params of its front screen and by
 * the address it writes back. Other cases hand pathOf stacks built by hand, to reach states that
 * parsing alone does not give. Everything runs on plain values, with no navigation container
 * drawn.
 */
import { isSignedInAddress, pathOf, signedInStack, signedOutStack, type AddressStack } from './addresses';

/**
 * Shows a nested route as "classDetails:homework". It reads the first nested route and ignores the
 * nested index, so it suits stacks whose nested state holds a single tab.
 */
const names = (stack: AddressStack) =>
  stack.map((route) => (route.state ? `${route.name}:${route.state.routes[0]?.name}` : route.name));

/**
 * The last route is the screen in front; those before it are where Back leads.
 */
const top = (stack: AddressStack) => stack[stack.length - 1];

describe('signed-in addresses', () => {
  // Each address, the stack it opens (tabs after a colon) and the params of the screen on top.
  test.each([
    ['/', ['main'], undefined],
    ['/account', ['main:account'], undefined],
    ['/account/edit', ['main:account', 'editAccount'], { create: false }],
    ['/help', ['main:account', 'helperVideo'], undefined],
    ['/join', ['main', 'joinClass'], undefined],
    ['/classes/new', ['main', 'editClass'], {}],
    ['/classes/c1', ['main', 'classDetails:overview'], { classId: 'c1' }],
    ['/classes/c1/students', ['main', 'classDetails:students'], { classId: 'c1' }],
    ['/classes/c1/material', ['main', 'classDetails:resources'], { classId: 'c1' }],
    ['/classes/c1/edit', ['main', 'classDetails:overview', 'editClass'], { classId: 'c1' }],
    ['/classes/c1/timetable', ['main', 'classDetails:overview', 'selectClassDays'], { classId: 'c1' }],
    ['/classes/c1/grades', ['main', 'classDetails:homework', 'grades'], { classId: 'c1' }],
    [
      '/classes/c1/attendance/m1?start=1700000000000',
      ['main', 'classDetails:attendance', 'attendanceDetails'],
      { meetingId: 'm1', classId: 'c1', meetingStartTime: 1700000000000 },
    ],
    [
      '/classes/c1/recordings/m1',
      ['main', 'classDetails:overview', 'recording'],
      { classId: 'c1', meetingId: 'm1' },
    ],
    ['/classes/c1/homework/new', ['main', 'classDetails:homework', 'editHomework'], { classId: 'c1' }],
    [
      '/classes/c1/homework/h1',
      ['main', 'classDetails:homework', 'homeworkDetails'],
      { homeworkId: 'h1', classId: 'c1' },
    ],
    [
      '/classes/c1/homework/h1/edit',
      ['main', 'classDetails:homework', 'homeworkDetails', 'editHomework'],
      { homeworkId: 'h1', classId: 'c1' },
    ],
    [
      '/classes/c1/homework/h1/submissions/s1',
      ['main', 'classDetails:homework', 'homeworkDetails', 'submissionDetails'],
      { submissionId: 's1', studentName: '', homeworkId: 'h1', classId: 'c1' },
    ],
    [
      '/classes/c1/material/r1/edit',
      ['main', 'classDetails:resources', 'resourceDetails', 'editResource'],
      { classId: 'c1', resourceId: 'r1' },
    ],
    [
      '/classes/c1/discussions/d1',
      ['main', 'classDetails:discussions', 'discussionDetails'],
      { classId: 'c1', discussionId: 'd1' },
    ],
    [
      '/classes/c1/discussions/new',
      ['main', 'classDetails:discussions', 'editDiscussion'],
      { classId: 'c1' },
    ],
  ])('%s opens %j and reads back as itself', (path, expected, params) => {
    const stack = signedInStack(path);
    expect(names(stack)).toEqual(expected);
    // toEqual treats a key set to undefined as absent, so a param left undefined would not fail
    // here.
    expect(top(stack).params).toEqual(params);
    // No index is passed, so the last route must count as the one in front. The start param, a
    // number in the stack, has to return as the same query text.
    expect(pathOf({ routes: stack }, true)).toBe(path);
  });

  test.each([
    ['an invite link, which the pending message carries', '/ui/dl/open-class/c1', ['main']],
    ['a sign-in step', '/sign-in/code', ['main']],
    ['a mistyped path', '/clases/c1', ['main']],
    ['a class tab that does not exist', '/classes/c1/nothing/x', ['main', 'classDetails:overview']],
    ['a register without its start', '/classes/c1/attendance/m1', ['main', 'classDetails:attendance']],
    ['an id written with escapes', '/classes/a%20b', ['main', 'classDetails:overview']],
  ])('%s opens what it can', (_case, path, expected) => {
    // No round trip here, since a fallback stack has an address of its own:
    // "/classes/c1/nothing/x" opens the overview, which is written "/classes/c1".
    expect(names(signedInStack(path))).toEqual(expected);
  });

  it('writes ids escaped, and a review opened from the homework under its class', () => {
    // %2F is a slash inside the id. Written unescaped, the address would be "/classes/a/b" and
    // would read as class "a" with a further segment "b".
    expect(pathOf({ routes: signedInStack('/classes/a%2Fb') }, true)).toBe('/classes/a%2Fb');
    // The review's own params name no class: the homework beneath it does.
    const opened = [
      { name: 'main' },
      {
        name: 'classDetails',
        params: { classId: 'c1' },
        state: { index: 1, routes: [{ name: 'overview' }, { name: 'homework' }] },
      },
      { name: 'homeworkDetails', params: { homeworkId: 'h1', classId: 'c1' } },
      {
        name: 'submissionDetails',
        params: { submissionId: 's1', studentName: 'Ravi Kumar', homeworkId: 'h1' },
      },
    ];
    expect(pathOf({ routes: opened }, true)).toBe('/classes/c1/homework/h1/submissions/s1');
    // Index 1 puts classDetails in front although two routes lie above it, and its nested index 1
    // picks homework over overview.
    expect(pathOf({ routes: opened, index: 1 }, true)).toBe('/classes/c1/homework');
  });

  it('keeps a class still to be created, and its timetable, out of the address', () => {
    // This timetable route holds a createRequest and no classId, so there is no class id to build
    // a timetable address from.
    const createRequest = { name: 'Algebra', subject: 'Maths' };
    expect(
      pathOf({ routes: [{ name: 'main' }, { name: 'selectClassDays', params: { createRequest } }] }, true),
    ).toBe('/classes/new');
  });
});

describe('signed-out addresses', () => {
  it('never carries the number or the code typed', () => {
    const steps = [
      { name: 'welcome' },
      { name: 'login' },
      { name: 'otp', params: { phoneNo: '+919876543210' } },
      { name: 'chooseAccountType', params: { phoneNo: '+919876543210', otp: '1234' } },
    ];
    // The list stays whole while the index moves from 0 to 3, so each step is in front once, even
    // with later steps above it.
    const paths = steps.map((_, index) => pathOf({ routes: steps, index }, false));
    expect(paths).toEqual(['/', '/sign-in', '/sign-in/code', '/sign-in/account-type']);
  });

  test.each([
    ['/', ['welcome']],
    ['/sign-in', ['welcome', 'login']],
    // The number is gone after a reload: the sign-in starts again.
    ['/sign-in/code', ['welcome', 'login']],
    ['/classes/c1/homework/h1', ['welcome']],
  ])('%s opens %j', (path, expected) => {
    // A homework address opens just the welcome screen here; on the web, startScreens holds on to
    // the address separately.
    expect(names(signedOutStack(path))).toEqual(expected);
  });

  test.each([
    ['/classes/c1/homework/h1/submissions/s1', true],
    ['/account', true],
    ['/', false],
    ['/sign-in', false],
    ['/ui/dl/join-class/123456', false],
  ])('%s is kept through the sign-in: %s', (path, kept) => {
    // A true result lets startScreens keep the opening address until the signed-in screens start;
    // "/" is false, as it names no particular screen to return to.
    expect(isSignedInAddress(path)).toBe(kept);
  });
});
