/*
 * Checks what the classes home does with a fresh list of classes: asking for the push permission,
 * first-run navigation, a pending invite and a pending open-class message. Each test builds a fake
 * set of dependencies that writes every effect as a line into one log, then runs the steps and
 * compares lines. Because the log keeps the order, whole-log comparisons also prove what did not
 * happen. Failures sent to the crash reporter are read from its fake instead.
 */
import { aClass } from '@test/fixtures';
import type { RawReply } from '@/services/http';
import type { Class } from '@/domain/records';
import { fakes } from '@/platform/testing';
import { runOpeningSteps, type OpeningDeps } from './openingSteps';

/**
 * Reduces the reported errors to message and cause, so they can be compared as plain objects.
 */
const reported = () =>
  fakes().crashReporter.state.errors.map((error) => ({
    message: (error as Error).message,
    cause: (error as Error).cause,
  }));

/** The world of the opening steps, with everything they did written down in order. */
function world(
  overrides: Partial<OpeningDeps> & {
    first?: boolean;
    joinCode?: string;
    openId?: string;
    reply?: RawReply<any>;
  } = {},
) {
  // Without overrides this is a student on a later run, with no pending message and a service that
  // accepts. The remaining overrides are spread last into the dependencies, so they replace the
  // logging versions and the lines those would have written.
  const { first = false, joinCode, openId, reply = { ok: true, status: 200 }, ...rest } = overrides;
  const log: string[] = [];
  const deps: OpeningDeps = {
    teacher: false,
    isFirst: async () => first,
    requestUserPermission: async () => {
      log.push('permission');
      return true;
    },
    // Logged even when nothing is pending, so tests can tell a message that was looked for from
    // one never asked about.
    takeJoinMessage: () => {
      log.push('take join');
      return joinCode === undefined ? undefined : { payload: { classCode: joinCode } };
    },
    takeOpenMessage: () => {
      log.push('take open');
      return openId === undefined ? undefined : { payload: { classId: openId } };
    },
    addToClass: async (code) => {
      log.push(`join ${code}`);
      return reply;
    },
    // A route without params is logged with null, which is why joining reads 'navigate joinClass
    // null'.
    navigate: (to) => log.push(`navigate ${to.route} ${JSON.stringify('params' in to ? to.params : null)}`),
    toast: (text) => log.push(`toast ${text}`),
    setRefreshing: (value) => log.push(`refreshing ${value}`),
    ...rest,
  };
  return { deps, log };
}

/**
 * Its code matches the invites below and its id the open messages, so one listed class serves
 * both.
 */
const joined = aClass({ id: 'class-joined', code: '654321' });

describe('the first run', () => {
  // The columns are name, teacher, first run, listed classes and the expected navigation. Only a
  // first run with an empty list navigates; changing either condition gives null.
  test.each<[string, boolean, boolean, Class[], string | null]>([
    ['a teacher without classes creates one', true, true, [], 'navigate editClass {"first":true}'],
    ['a student without classes joins one', false, true, [], 'navigate joinClass null'],
    ['a teacher with a class goes nowhere', true, true, [joined], null],
    ['a student with a class goes nowhere', false, true, [joined], null],
    ['later, a teacher without classes goes nowhere', true, false, [], null],
    ['later, a student without classes goes nowhere', false, false, [], null],
  ])('%s', async (_name, teacher, first, classes, navigation) => {
    const { deps, log } = world({ teacher, first });
    await runOpeningSteps(classes, deps);
    // The log also holds lines for the permission and the taken messages, so only navigation is
    // compared.
    expect(log.filter((line) => line.startsWith('navigate'))).toEqual(navigation ? [navigation] : []);
  });

  it('asks for the push permission only on later runs', async () => {
    const firstRun = world({ first: true });
    await runOpeningSteps([joined], firstRun.deps);
    expect(firstRun.log).not.toContain('permission');

    const later = world({ first: false });
    await runOpeningSteps([joined], later.deps);
    // First in the log, so the request is made before any pending message is taken.
    expect(later.log[0]).toBe('permission');
  });

  it('goes on when the permission request fails, and reports the failure', async () => {
    const denied = new Error('denied');
    // The steps do not await the permission request; its rejection goes to the crash reporter
    // while they carry on.
    const { deps, log } = world({ requestUserPermission: () => Promise.reject(denied) });
    await runOpeningSteps([joined], {
      ...deps,
      takeOpenMessage: () => ({ payload: { classId: joined.id } }),
    });
    expect(log).toContain('navigate classDetails {"classId":"class-joined"}');
    expect(reported()).toEqual([{ message: 'Asking for permission to notify failed', cause: denied }]);
  });
});

describe('a pending invite link', () => {
  // Each row gives the reply, or 'raises' for a call that rejects, and the lines expected between
  // 'refreshing true' and 'refreshing false'. The refreshing state must therefore end on every
  // path, the rejected call included.
  test.each<[string, RawReply<any> | 'raises', string[]]>([
    ['sent', { ok: true, status: 200 }, ['toast Request to join class successfully sent!']],
    [
      'already a member: opens the listed class, whatever the message says',
      { ok: false, status: 400, serviceCode: 'ALREADY_MEMBER', data: { message: 'Already in there' } },
      ['navigate classDetails {"classId":"class-joined"}'],
    ],
    [
      'the member text without the code is another 400 message',
      { ok: false, status: 400, data: { message: 'You are already part of this class' } },
      ['toast You are already part of this class'],
    ],
    [
      'another 400 message',
      { ok: false, status: 400, data: { message: 'Class is full' } },
      ['toast Class is full'],
    ],
    [
      'any other status',
      { ok: false, status: 404, data: { message: 'Not found' } },
      ['toast Invalid Class code!'],
    ],
    ['no reply at all', { ok: false, problem: 'network failure' }, ['toast Invalid Class code!']],
    ['the call raises', 'raises', ['toast Something went wrong!']],
  ])('%s', async (_name, reply, shown) => {
    // The blanks around the code check the trimming: the call must log 'join 654321', and the
    // listed class is found only by the trimmed code.
    const { deps, log } = world({
      joinCode: ' 654321 ',
      openId: joined.id,
      ...(reply === 'raises' ? { addToClass: () => Promise.reject(new Error('boom')) } : { reply }),
    });
    await runOpeningSteps([joined], deps);
    // The rejecting call replaces the one that logs, so no join line is written in that case.
    const joinLine = reply === 'raises' ? [] : ['join 654321'];
    // The open message is left for later: one pending message is acted on at a time.
    expect(log).toEqual([
      'permission',
      'take join',
      'refreshing true',
      ...joinLine,
      ...shown,
      'refreshing false',
    ]);
  });

  // The code 111111 matches no listed class, whose code is 654321, so there is no id to open. The
  // service's message is not shown either.
  it('does nothing when the student is already a member of a class that is not listed', async () => {
    const { deps, log } = world({
      joinCode: '111111',
      reply: {
        ok: false,
        status: 400,
        serviceCode: 'ALREADY_MEMBER',
        data: { message: 'You are already part of this class' },
      },
    });
    await runOpeningSteps([joined], deps);
    expect(log.some((line) => line.startsWith('navigate') || line.startsWith('toast'))).toBe(false);
  });

  it('is taken and dropped for a teacher', async () => {
    const { deps, log } = world({ teacher: true, joinCode: '654321' });
    await runOpeningSteps([joined], deps);
    // The invite is consumed without a join or a refresh, and the steps go on to look for an open
    // message.
    expect(log).toEqual(['permission', 'take join', 'take open']);
  });
});

describe('a pending open-class message', () => {
  it('opens a listed class', async () => {
    const { deps, log } = world({ openId: joined.id });
    await runOpeningSteps([joined], deps);
    expect(log.at(-1)).toBe('navigate classDetails {"classId":"class-joined"}');
  });

  // A student on a first run with no classes would otherwise be sent to join one. An open message
  // carrying a class id ends the steps before that, even when its class is not listed.
  it('is forgotten for a class that is not listed, and the first-run step is skipped', async () => {
    const { deps, log } = world({ first: true, openId: 'class-gone' });
    await runOpeningSteps([], deps);
    expect(log).toEqual(['take join', 'take open']);
  });
});
