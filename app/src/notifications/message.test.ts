/*
 * These tests drive the single pending-message slot in the store, from the arrival of a link or
 * notification to its collection. A message enters through saveMessage directly or through the
 * installed listeners, and it leaves when the fetch function with the matching path prefix takes
 * it. The slot holds one message at a time, so a test that wants a second one accepted must first
 * take the earlier one or clear the session. The launch link and launch notification are planted
 * in the platform fakes before the listeners are installed, because they are read at installation.
 */
import { makeStore } from '@test/store';
import { TMP_KEYS, type AppStore } from '@/state/store';
import { settings } from '@/config';
import { fakes } from '@/platform/testing';
import { fetchJoinClassMessage, fetchOpenClassMessage, installMessageListeners } from './index';
import { saveMessage } from './message';

const link = (path: string) => `${settings.DEEP_LINK_BASE_URL}${path}`;
/**
 * Reads the slot without taking it. An absent key gives undefined, which keeps "nothing waiting"
 * distinct from a stored message; the text is parsed because saveMessage stores JSON.
 */
const pending = (store: AppStore) => {
  const text = store.getState().tmp[TMP_KEYS.message];
  return text === undefined ? undefined : JSON.parse(text);
};
/**
 * Resolves after the promise callbacks already queued have run, so the asynchronous start of the
 * listeners can finish before a test asserts.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the pending message', () => {
  let store: AppStore;
  beforeEach(() => {
    // saveMessage and the fetch functions take no store argument, so the assertions depend on
    // currentStore() returning this one.
    store = makeStore();
  });

  it('keeps the first message and ignores a second while one is pending', () => {
    expect(saveMessage({ type: 'dl', payload: { path: 'join-class/123456' } })).toBe(true);
    expect(saveMessage({ type: 'n', payload: { path: 'open-class/c9' } })).toBe(false);
    expect(pending(store)).toEqual({ type: 'dl', payload: { path: 'join-class/123456' } });
  });

  it('fetchOpenClassMessage leaves a join message pending, and fetchJoinClassMessage then takes it', () => {
    saveMessage({ type: 'dl', payload: { path: 'join-class/123456' } });
    // The prefix is checked before the key is cleared, so the wrong consumer gets undefined and
    // the message survives.
    expect(fetchOpenClassMessage()).toBeUndefined();
    expect(pending(store)).toBeDefined();

    // The prefix "join-class/" has 11 characters; slicing them off "join-class/123456" leaves
    // "123456".
    expect(fetchJoinClassMessage()).toEqual({ type: 'dl', payload: { classCode: '123456' } });
    expect(pending(store)).toBeUndefined();
    expect(fetchJoinClassMessage()).toBeUndefined();
  });

  // Taking replaces the whole payload, so the title in the first row is dropped. In the second row
  // the path equals the prefix, which still matches: the message is consumed with an empty class
  // code instead of staying in the slot.
  test.each([
    [
      'a notification opening a class',
      { type: 'n', payload: { path: 'open-class/c42', title: 'Homework' } },
      'open',
      { classId: 'c42' },
    ],
    [
      'a link with nothing after the prefix',
      { type: 'dl', payload: { path: 'join-class/' } },
      'join',
      { classCode: '' },
    ],
  ] as const)('%s', (_case, message, kind, payload) => {
    saveMessage(message);
    const take = kind === 'open' ? fetchOpenClassMessage : fetchJoinClassMessage;
    expect(take()).toEqual({ type: message.type, payload });
    expect(pending(store)).toBeUndefined();
  });

  it('leaves a message without a known path pending, blocking later ones until the session is cleared', () => {
    // With no string under payload.path, both fetch functions return before clearing, so the slot
    // stays occupied and the later save is refused.
    saveMessage({ type: 'n', payload: { kind: 'announcement' } });
    expect(fetchOpenClassMessage()).toBeUndefined();
    expect(fetchJoinClassMessage()).toBeUndefined();
    expect(saveMessage({ type: 'dl', payload: { path: 'join-class/1' } })).toBe(false);

    store.dispatch({ type: 'CLEAR_SESSION' });
    expect(saveMessage({ type: 'dl', payload: { path: 'join-class/1' } })).toBe(true);
  });
});

describe('message listeners', () => {
  let store: AppStore;
  // A no-op until a test installs listeners, so the cleanup can call it even if the test failed
  // earlier.
  let uninstall: () => void = () => undefined;
  beforeEach(() => {
    store = makeStore();
  });
  afterEach(() => uninstall());

  it('turns the launching invite link into a "dl" message with its path and asks for the splash', async () => {
    fakes().deepLinks.state.initialLink = link('join-class/123456');
    const onSaved = jest.fn();
    uninstall = installMessageListeners(onSaved);
    await settle();

    expect(pending(store)).toEqual({ type: 'dl', payload: { path: 'join-class/123456' } });
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('ignores links outside the prefix, and a second link while one is pending', async () => {
    const onSaved = jest.fn();
    uninstall = installMessageListeners(onSaved);
    await settle();

    fakes().deepLinks.openLink('https://elsewhere.example/ui/dl/join-class/1');
    fakes().deepLinks.openLink(settings.DEEP_LINK_BASE_URL.replace('/ui/dl/', '/ui/'));
    // Checked before the next links open: had either refused link been saved, the slot would be
    // full and the valid link would be dropped.
    expect(pending(store)).toBeUndefined();

    fakes().deepLinks.openLink(link('open-class/c1'));
    fakes().deepLinks.openLink(link('join-class/999999'));
    expect(pending(store)).toEqual({ type: 'dl', payload: { path: 'open-class/c1' } });
    // The second link is refused by the occupied slot, so the callback counts saved messages, not
    // opened links.
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('keeps a tapped notification with its data, at start and from the background', async () => {
    fakes().pushMessages.state.initialNotification = {
      data: { path: 'open-class/c7', title: 'New homework' },
    };
    const onSaved = jest.fn();
    uninstall = installMessageListeners(onSaved);
    await settle();
    expect(pending(store)).toEqual({ type: 'n', payload: { path: 'open-class/c7', title: 'New homework' } });

    // Taking the first message frees the slot; without this the tap on c8 would be refused and the
    // callback would run only once.
    expect(fetchOpenClassMessage()).toEqual({ type: 'n', payload: { classId: 'c7' } });
    fakes().pushMessages.openNotification({ path: 'open-class/c8' });
    expect(fetchOpenClassMessage()?.payload.classId).toBe('c8');
    expect(onSaved).toHaveBeenCalledTimes(2);
  });

  it('reads the launching link once a run, stops listening when removed, and hands the token to the support chat', async () => {
    fakes().deepLinks.state.initialLink = link('join-class/123456');
    uninstall = installMessageListeners(jest.fn());
    await settle();
    expect(fakes().supportChat.state.pushTokens).toEqual(['push-token-1']);
    // Empties the slot before the remount, so a link read a second time would show up as a pending
    // message.
    fetchJoinClassMessage();
    uninstall();
    expect(fakes().deepLinks.listenerCount()).toBe(0);
    expect(fakes().pushMessages.listenerCount()).toBe(0);

    // The root mounts again: the link the classes home already took does not come back.
    const onSaved = jest.fn();
    // The fake still holds the same initial link here; the second installation must not save it
    // again.
    uninstall = installMessageListeners(onSaved);
    await settle();
    expect(pending(store)).toBeUndefined();
    expect(onSaved).not.toHaveBeenCalled();
    expect(fakes().supportChat.state.pushTokens).toHaveLength(1);
  });
});
