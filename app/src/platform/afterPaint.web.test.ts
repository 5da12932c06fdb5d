// The web variant, tested on its own (Jest runs the phones' variant of every other module).
import { afterPaint } from './afterPaint.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs the work in a task after the next animation frame, and not at all once cancelled', () => {
  const order: string[] = [];
  const frames: FrameRequestCallback[] = [];
  // `push` returns the new length, so the first frame gets handle 1 and sits at index 0.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  // Swapping in an empty callback, rather than removing the entry, keeps the other handles
  // pointing at their own frames.
  jest
    .spyOn(global, 'cancelAnimationFrame')
    .mockImplementation((id) => void frames.splice(Number(id) - 1, 1, () => undefined));

  afterPaint(() => order.push('kept'));
  const cancelBeforeFrame = afterPaint(() => order.push('cancelled before the frame'));
  const cancelAfterFrame = afterPaint(() => order.push('cancelled after the frame'));
  cancelBeforeFrame();
  jest.runAllTimers();
  expect(order).toEqual([]);

  frames.forEach((frame) => frame(0));
  order.push('frame');
  // The frame has already run here, so this cancel must stop the task that the frame queued.
  cancelAfterFrame();
  jest.runAllTimers();
  expect(order).toEqual(['frame', 'kept']);
});
