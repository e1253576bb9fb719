// @vitest-environment jsdom
import { crossFadePresenter, THEME_FADE_CLASS } from './cross_fade';

/** A stand-in for the browser's view transitions: the test decides when each one captures and ends. */
function fakeViewTransitions() {
  const pending: { update: () => void; finish: () => void }[] = [];
  const start = vi.fn((update: () => void) => {
    // The promise executor runs synchronously, so finish is set before it is pushed below.
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    pending.push({ update, finish });
    return { finished, ready: Promise.resolve(), updateCallbackDone: Promise.resolve(), skipTransition: () => undefined } as unknown as ViewTransition;
  });
  // Being configurable lets afterEach delete the property again, so one test's fake does not reach
  // the next.
  Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
  return { start, pending };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the presenter's catch and finally
 * steps on the finished promise have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  Reflect.deleteProperty(document, 'startViewTransition');
  document.documentElement.classList.remove(THEME_FADE_CLASS);
});

test('applies at once where the browser has no view transitions', () => {
  const present = crossFadePresenter(window);
  const applied: string[] = [];
  present(() => applied.push('a'));
  expect(applied).toEqual(['a']);
});

test('applies changes inside a transition, in order, batching those that arrive meanwhile', async () => {
  const { start, pending } = fakeViewTransitions();
  const present = crossFadePresenter(window);
  const applied: string[] = [];

  present(() => applied.push('first'));
  expect(start).toHaveBeenCalledTimes(1);
  expect(document.documentElement).toHaveClass(THEME_FADE_CLASS);
  present(() => applied.push('second'));
  expect(applied).toEqual([]); // nothing changes before the old picture is taken

  pending[0]?.update();
  // Both changes were queued before the capture, so this one update drains them in the order they
  // came.
  expect(applied).toEqual(['first', 'second']);
  present(() => applied.push('third'));
  expect(start).toHaveBeenCalledTimes(1); // waits for the running fade to end

  pending[0]?.finish();
  await settle();
  // The third change was still queued when the first fade ended, so the presenter starts another
  // transition and leaves the class in place.
  expect(start).toHaveBeenCalledTimes(2);
  pending[1]?.update();
  expect(applied).toEqual(['first', 'second', 'third']);

  pending[1]?.finish();
  await settle();
  // The class goes only when a fade ends with nothing queued.
  expect(document.documentElement).not.toHaveClass(THEME_FADE_CLASS);
});
