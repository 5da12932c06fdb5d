/*
 * Follows one guardian from being added with a code to stopping the weekly SMS, with separate
 * pages for student, teacher and guardian beside direct calls to the service. The student's page
 * adds the number, aWeekOfClass then creates the attendance and marks, and a POST to the digest
 * route sends the SMS that weekly reads back. The stop address is cut out of that SMS, so the
 * guardian's part can run only after a digest has gone out. A second digest run then shows that
 * the stop holds, before the student's account and the roster are read again.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { eventually, journey, type World } from '../harness';
import { signIn } from '../steps';

const TEACHER = '+919000000001';
const RAVI = '+919000000002';
const GUARDIAN = '+919876500001';
const SOON = { timeout: 30_000 };
const MINUTE = 60_000;

type Seeded = { teacher: { token: string }; student: { token: string }; class: { id: string } };

/**
 * Keeps only the texts that carry a stop link, so a code sent to the same number is not counted as
 * a weekly SMS. The number is encoded because a bare + in a query string is read as a space.
 */
const weekly = async (world: World) =>
  (
    await world.api<{ messages: { text: string }[] }>(
      'GET',
      `/dev/sms?phoneNo=${encodeURIComponent(GUARDIAN)}`,
    )
  ).messages
    .map((m) => m.text)
    .filter((text) => text.includes('/g/stop/'));

async function openAccountTab(page: Page) {
  await page.getByText('Account', { exact: true }).last().click();
  await page.getByTestId('guardians').waitFor(SOON);
}

/** The teacher holds a live class Ravi stays in for 25 minutes, and grades a homework he handed in late. */
async function aWeekOfClass(world: World, seeded: Seeded) {
  const live = await world.api<{ meeting: { id: string } }>(
    'POST',
    `/api/teachers/classes/${seeded.class.id}/create-meeting`,
    { token: seeded.teacher.token },
  );
  await world.api('POST', `/dev/meetings/${live.meeting.id}/join`, { body: { token: seeded.student.token } });
  // The clock moves between joining and ending, which gives the attendance its length without a
  // real wait: the digest is later expected to say 25 min.
  await world.advanceClock(25 * MINUTE);
  await world.api('POST', `/dev/meetings/${live.meeting.id}/end`, { body: {} });

  // The due time is a minute in the past when the homework is created, so the hand-in that follows
  // is late and the digest can count it as "1 late".
  const homework = await world.api<{ id: string }>('POST', `/api/teachers/homeworks/${seeded.class.id}`, {
    token: seeded.teacher.token,
    body: {
      title: 'Worksheet',
      description: '',
      dueAt: Date.now() - MINUTE,
      totalMarks: 10,
      attachments: [],
    },
  });
  const ticket = await world.api<{ url: string; key: string }>(
    'GET',
    `/api/students/submissions/${homework.id}/upload`,
    { token: seeded.student.token },
  );
  const put = await fetch(ticket.url, {
    method: 'PUT',
    body: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    headers: { 'content-type': 'octet-stream' },
  });
  // fetch resolves on HTTP errors too, so a refused upload would otherwise go unnoticed until the
  // submission names its key.
  assert.equal(put.status, 200);
  const submission = await world.api<{ id: string }>('POST', `/api/students/submissions/${homework.id}`, {
    token: seeded.student.token,
    body: { attachments: [{ fileId: ticket.key, attachmentType: 'IMAGE', name: 'answer.png' }] },
  });
  // The 12 marks are more than the homework's total of 10, and the digest is expected to print
  // them unchanged, as 12/10.
  await world.api('POST', `/api/teachers/submissions/${homework.id}/evaluate`, {
    token: seeded.teacher.token,
    body: { evaluations: [{ submissionId: submission.id, marks: 12, feedback: '', checked: true }] },
  });
}

journey(
  'guardian: a student adds a guardian by code, the weekly SMS tells of the class and the marks, the stop page ends it',
  async (world) => {
    const seeded = (await world.reset('teacher-with-class-and-two-students')) as Seeded;
    const student = world.page;
    await student.setViewportSize({ width: 390, height: 844 });
    await signIn(student, world, RAVI, 'STUDENT');
    await student.getByText('Algebra').first().waitFor(SOON);

    // Ravi adds his mother's number; the code reaches her phone, and she reads it out to him.
    await openAccountTab(student);
    // slice(3) drops the "+91", as the field takes the ten digits alone.
    await student.getByTestId('guardian-number').fill(GUARDIAN.slice(3));
    // Taken before the click and set back one second, so that the code's SMS falls after it even
    // if the two clocks differ slightly.
    const sentAfter = Date.now() - 1000;
    await student.getByTestId('guardian-send-code').click();
    await student.getByText(`Ask your guardian for the code sent to ${GUARDIAN}`).waitFor(SOON);
    const code = await world.readOtp(GUARDIAN, { after: sentAfter });
    await student.getByTestId('guardian-code').fill(code);
    await student.getByTestId('guardian-confirm').click();
    await student.getByTestId(`guardian-${GUARDIAN}`).getByText('Gets the weekly SMS').waitFor(SOON);
    await world.screenshot('guardian-added');

    // The teacher's roster marks Ravi, and not Meena, without showing the number.
    const teacher = await world.newUserPage();
    await teacher.setViewportSize({ width: 390, height: 844 });
    await signIn(teacher, world, TEACHER, 'TEACHER');
    await teacher.getByText('Algebra', { exact: true }).filter({ visible: true }).first().click(SOON);
    await teacher
      .getByRole('tab', { name: /^Students/ })
      .first()
      .click();
    // count() answers at once without waiting, so the mark has to be on screen before the two
    // counts below mean anything.
    await teacher.getByText('Guardian SMS', { exact: true }).filter({ visible: true }).waitFor(SOON);
    assert.equal(
      await teacher.getByText('Guardian SMS', { exact: true }).filter({ visible: true }).count(),
      1,
    );
    assert.equal(await teacher.getByText(GUARDIAN).count(), 0);

    await aWeekOfClass(world, seeded);
    const run = await world.api<{ sent: number }>('POST', '/dev/guardians/digest', { body: {} });
    assert.equal(run.sent, 1);
    const [digest] = await weekly(world);
    assert.match(digest, /^Nookwise: Ravi's week\n/);
    assert.match(digest, /Online classes: attended 1 of 1 \(25 min\)/);
    assert.match(digest, /Homework: 1 late/);
    assert.match(digest, /Marks: Worksheet 12\/10/);

    // The guardian opens the address in the SMS, no app and no sign-in, and stops the messages.
    const guardian = await world.newUserPage();
    // The pattern is anchored to the end of the text, so the address must be the last thing in the
    // SMS.
    const stopUrl = /(http\S+\/g\/stop\/\S+)$/.exec(digest)![1];
    await guardian.goto(stopUrl);
    await guardian.getByText(/one SMS a week about Ravi/).waitFor(SOON);
    await guardian.getByRole('button', { name: /Stop these SMS/ }).click();
    await guardian.getByText('Stopped. You will receive no more weekly SMS about Ravi.').waitFor(SOON);

    // Both sides are checked: the run reports nothing sent, and the inbox still holds just the
    // first digest.
    assert.equal((await world.api<{ sent: number }>('POST', '/dev/guardians/digest', { body: {} })).sent, 0);
    assert.equal((await weekly(world)).length, 1);
    // Ravi's account shows that she stopped them; the teacher's mark is gone once the roster is read again.
    await student.reload();
    await openAccountTab(student);
    await student.getByTestId(`guardian-${GUARDIAN}`).getByText('Stopped the weekly SMS').waitFor(SOON);
    // Asks the service again until the list is empty, rather than relying on what the teacher's
    // open page still shows.
    await eventually(
      () =>
        world.api<{ studentIds: string[] }>('GET', `/api/teachers/classes/${seeded.class.id}/guardians`, {
          token: seeded.teacher.token,
        }),
      (reply) => reply.studentIds.length === 0,
      'the roster no longer marking Ravi',
    );
  },
);
