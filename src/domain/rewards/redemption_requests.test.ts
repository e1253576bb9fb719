import { describe, expect, it } from 'vitest';
import { RedemptionRequestIds } from './redemption_requests';

describe('RedemptionRequestIds', () => {
  it('keeps one id per reward until its redemption is answered, then makes a new one', () => {
    let made = 0;
    const ids = new RedemptionRequestIds(() => `req-${++made}`);
    const first = ids.idFor('cafe');
    // A second confirmation while the call runs, or a retry after it failed.
    expect(ids.idFor('cafe')).toBe(first);
    expect(ids.idFor('taza')).not.toBe(first);
    ids.answered('cafe');
    expect(ids.idFor('cafe')).not.toBe(first);
    expect(ids.idFor('taza')).toBe('req-2');
  });
});
