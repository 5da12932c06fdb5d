/*
 * One test seats a teacher, two students and an outsider in separate browser pages and checks what
 * each receives from a single room. Commands go two ways: the pages join and report through an
 * object on their window, while the test itself creates, mutes, kicks and destroys through the
 * room service. The feed ids that the joins return tie the two together, since both the statistics
 * and the service's commands are matched by them. The steps build on one another, so their order
 * matters: media must flow before a mute can prove anything, and the room is destroyed last.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  createJanusRooms,
  janusSettingsFromEnv,
  newJanusToken,
  type JanusRooms,
} from '../../server/src/meetings/janus';
import { startJanus, type JanusServer } from '../../server/test/janus';
import { eventually, findChromium } from '../harness';
import { serveJanusMediaPage, type WithJanusMedia } from '../janusMedia';
import type { ScriptPageServer } from '../scriptPage';

/**
 * The app's Janus transport in Chromium with its fake camera and microphone against a real Janus:
 * the teacher publishes, students receive and decode, the service mutes, kicks and ends.
 */

let janus: JanusServer;
let pages: ScriptPageServer;
let browser: Browser;
let rooms: JanusRooms;

before(async () => {
  janus = await startJanus();
  pages = await serveJanusMediaPage();
  // The pages and the room service must talk to the same server, so the settings come from the
  // environment of the Janus just started.
  rooms = createJanusRooms(janusSettingsFromEnv(janus.env)!);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  });
});
// The optional calls let the cleanup run when the setup failed halfway and left some of these
// unset.
after(async () => {
  await browser?.close();
  await pages?.stop();
  await janus?.stop();
});

/**
 * Each seat gets its own browser context, so pages share no cookies or storage. Closing the
 * browser at the end closes them all.
 */
async function seatPage(): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(pages.url);
  return page;
}

type JoinArgs = {
  name: string;
  url: string;
  token: string;
  room: number;
  publish: false | 'audio' | 'video' | 'camera';
};
/**
 * The function runs inside the page and cannot see the test's variables, so everything it needs
 * travels in `args`. `name` serves both as the display name and as the key for later `stats` and
 * `ended` calls.
 */
const join = (page: Page, args: JoinArgs) =>
  page.evaluate(
    ({ name, url, token, room, publish }) =>
      (window as unknown as WithJanusMedia).nookwiseJanus.join(
        name,
        { url, token, room, display: name },
        publish,
      ),
    args,
  );
const stats = (page: Page, name: string) =>
  page.evaluate((seat) => (window as unknown as WithJanusMedia).nookwiseJanus.stats(seat), name);
const ended = (page: Page, name: string) =>
  page.evaluate((seat) => (window as unknown as WithJanusMedia).nookwiseJanus.ended[seat], name);

/**
 * Resolves with the value that passed `ok`, which lets callers use it as the baseline for their
 * next check.
 */
const until = <T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> =>
  eventually(read, ok, what, 20_000);

test(
  'students decode the teacher through the room server; mute, kick and end reach every page',
  { timeout: 120_000 },
  async () => {
    // The teacher's token is admitted when the room is created, the students' afterwards, so both
    // ways of admitting are exercised by the joins below.
    const tokens = { teacher: newJanusToken(), asha: newJanusToken(), ravi: newJanusToken() };
    const room = await rooms.createRoom({ description: 'Physics', publishers: 3, tokens: [tokens.teacher] });
    await rooms.allow(room, tokens.asha);
    await rooms.allow(room, tokens.ravi);
    const url = janus.wsUrl;
    const [teacher, asha, ravi, stranger] = [
      await seatPage(),
      await seatPage(),
      await seatPage(),
      await seatPage(),
    ];

    const teacherFeed = await join(teacher, {
      name: 'teacher',
      url,
      token: tokens.teacher,
      room: room.room,
      publish: 'video',
    });
    const ashaFeed = await join(asha, {
      name: 'asha',
      url,
      token: tokens.asha,
      room: room.room,
      publish: 'audio',
    });
    // Ravi has a camera and no microphone.
    const raviFeed = await join(ravi, {
      name: 'ravi',
      url,
      token: tokens.ravi,
      room: room.room,
      publish: 'camera',
    });

    // Without an admitted token the transport's join fails with Janus's refusal.
    const refused = await stranger.evaluate(
      ({ url, room }) =>
        (window as unknown as WithJanusMedia).nookwiseJanus.tryJoin('x', {
          url,
          token: 'made-up',
          room,
          display: 'x',
        }),
      { url, room: room.room },
    );
    assert.equal(refused, '403');

    // Width and frames above zero show decoded pictures, not just a listed feed; the second wait
    // shows that the stream is still running.
    for (const [page, name] of [
      [asha, 'asha'],
      [ravi, 'ravi'],
    ] as const) {
      const first = await until(
        `${name} decodes the teacher`,
        () => stats(page, name),
        (s) => s.inbound.some((feed) => feed.id === teacherFeed && feed.width > 0 && feed.frames > 0),
      );
      const before = first.inbound.find((feed) => feed.id === teacherFeed)!.bytes;
      await until(
        `${name}'s inbound bytes rise`,
        () => stats(page, name),
        (s) => s.inbound.some((feed) => feed.id === teacherFeed && feed.bytes > before),
      );
    }

    // Muting Asha in the room server stops her audio reaching the teacher.
    const fromAsha = () =>
      stats(teacher, 'teacher').then((s) => s.inbound.find((feed) => feed.id === ashaFeed)?.audioBytes ?? 0);
    const heard = await until('the teacher hears Asha', fromAsha, (bytes) => bytes > 0);
    await until('the teacher hears more of Asha', fromAsha, (bytes) => bytes > heard);
    // The stretch of the room's media in which the teacher receives `frames` more of Ravi's picture.
    const raviFrames = () =>
      stats(teacher, 'teacher').then((s) => s.inbound.find((feed) => feed.id === raviFeed)?.frames ?? 0);
    // Ravi's frames serve as the clock instead of a fixed sleep: with 100 frames received, a call
    // with 15 returns once the count reaches 115. A stalled connection therefore times out rather
    // than passing for silence.
    const whileRaviShows = async (frames: number) => {
      const from = await raviFrames();
      await until(`${frames} more frames of Ravi`, raviFrames, (n) => n >= from + frames);
    };
    await rooms.mute(room, ashaFeed, true);
    // Audio already on its way still lands; after that, while Ravi's picture keeps coming, none of hers.
    await whileRaviShows(15);
    // Taken after the 15-frame margin, this count must be unchanged 30 frames later. The unmute
    // check then needs to exceed it, because the bytes add up over the connection.
    const mutedAt = await fromAsha();
    await whileRaviShows(30);
    assert.equal(await fromAsha(), mutedAt, 'no audio from a muted student');
    await rooms.mute(room, ashaFeed, false);
    await until('Asha is heard again', fromAsha, (bytes) => bytes > mutedAt);

    // Muting Ravi, who has no microphone, leaves his picture alone.
    const raviVideo = () =>
      stats(teacher, 'teacher').then((s) => s.inbound.find((feed) => feed.id === raviFeed)?.bytes ?? 0);
    await until('the teacher sees Ravi', raviVideo, (bytes) => bytes > 0);
    await rooms.mute(room, raviFeed, true);
    const afterMute = await raviVideo();
    // More than what was on its way when the mute took effect: the picture goes on.
    await whileRaviShows(30);
    assert.ok((await raviVideo()) > afterMute, 'Ravi is still seen');

    await rooms.kick(room, ashaFeed);
    await until(
      'Asha is told she was removed',
      () => ended(asha, 'asha'),
      (reason) => reason === 'kicked',
    );

    await rooms.destroyRoom(room, Object.values(tokens));
    // Asha is left out because her seat already ended as 'kicked'.
    for (const [page, name] of [
      [teacher, 'teacher'],
      [ravi, 'ravi'],
    ] as const)
      await until(
        `${name} leaves the ended room`,
        () => ended(page, name),
        (reason) => reason === 'destroyed',
      );
  },
);
