/*
 * Feeds raw texts through one mapping observer and records values and errors in a single list, so
 * their order relative to each other is checked too.
 */
import { mappingObserver, type Observer } from './listener';

describe('mappingObserver', () => {
  test('maps each snapshot; one that cannot be mapped is an error event and the next good one still arrives', () => {
    const events: string[] = [];
    const observer: Observer<number> = {
      next: (value) => events.push(`value ${value}`),
      error: (error) => events.push(`error ${(error as Error).message}`),
    };
    const raw = mappingObserver(observer, (text: string) => {
      const value = Number(text);
      // Number gives NaN for unreadable text instead of throwing, so the mapper has to throw
      // itself.
      if (Number.isNaN(value)) throw new Error(`unreadable ${text}`);
      return value;
    });
    raw.next('1');
    raw.next('x');
    raw.error(new Error('permission-denied'));
    raw.next('2');
    expect(events).toEqual(['value 1', 'error unreadable x', 'error permission-denied', 'value 2']);
  });
});
