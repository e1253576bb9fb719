/*
 * Checks what the tracking screen shows of an order: its number, its written times, the four-step
 * timeline and the notice for an order that ended without pickup. The timeline cases start from
 * handedOverTimes, may add later statuses through withArrival, and pass the resulting map to
 * trackingTimeline, where recorded times win over it. Each timeline is flattened to short strings
 * so that state and time are compared together.
 */
import { setDefaultOptions } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { describe, expect, it } from 'vitest';
import { orderNumberText, handedOverTimes, trackingTimeline, withArrival, endedOrderNotice } from './order_tracking';
import { pickupTimeText, stepTimeText } from './order_times';

/**
 * 15:05 local time on 3 September, months counting from zero; the clock times expected below are
 * offsets from it.
 */
const created = new Date(2026, 8, 3, 15, 5);
const minutesBefore = (minutes: number) => new Date(created.getTime() - minutes * 60_000);
const minutesAfter = (minutes: number) => new Date(created.getTime() + minutes * 60_000);
const noTimes: ReadonlyMap<string, Date> = new Map();

/** Each row as "step state HH:mm" (or "-" without a time), to compare whole timelines at a glance. */
function rows(status: string, statusTimes: ReadonlyMap<string, Date>, known: ReadonlyMap<string, Date>): string[] {
  return trackingTimeline({ status, statusTimes }, known).map((row) => `${row.step} ${row.state} ${row.time === null ? '-' : stepTimeText(row.time)}`);
}

describe('the order number', () => {
  // Ids shorter than eight characters are shown whole, and an empty one leaves just the sign.
  it.each([
    ['abcdefghijklmnopqrst', '#ABCDEFGH'],
    ['x1y2', '#X1Y2'],
    ['', '#'],
  ])('%s shows as %s', (id, shown) => {
    expect(orderNumberText(id)).toBe(shown);
  });
});

describe('the times written on the order screens', () => {
  // As the app starts: Spanish dates by default.
  beforeAll(() => setDefaultOptions({ locale: es }));
  // The default locale is state shared across date-fns, so it is reset to keep later cases from
  // inheriting Spanish.
  afterAll(() => setDefaultOptions({ locale: undefined }));

  // Midnight and noon are where the two clocks differ most: 00:07 reads 12:07 AM, and 12:00 reads
  // 12:00 PM.
  it.each([
    [new Date(2026, 8, 3, 15, 5), 'Recoge a las 3:05 PM', '15:05'],
    [new Date(2026, 0, 1, 0, 7), 'Recoge a las 12:07 AM', '00:07'],
    [new Date(2026, 8, 30, 12, 0), 'Recoge a las 12:00 PM', '12:00'],
  ])('%s', (time, pickup, step) => {
    // Holds under the Spanish default because pickupTimeText passes its own English locale.
    expect(pickupTimeText(time)).toBe(pickup);
    expect(stepTimeText(time)).toBe(step);
  });
});

describe('the tracking timeline', () => {
  // Back-dating counts from the handed-over step: for "ready", received lies two steps earlier, so
  // 15:05 minus 10 minutes gives 14:55, and preparing gets 15:00.
  it.each([
    ['received', ['received current 15:05', 'preparing pending -', 'ready pending -', 'picked_up pending -']],
    ['ready', ['received done 14:55', 'preparing done 15:00', 'ready current 15:05', 'picked_up pending -']],
    ['picked_up', ['received done 14:50', 'preparing done 14:55', 'ready done 15:00', 'picked_up current 15:05']],
  ])('an order handed over %s: earlier steps back-dated 5 minutes apart', (status, expected) => {
    expect(rows(status, noTimes, handedOverTimes({ status, createdAt: created }))).toEqual(expected);
  });

  it('prefers the times the backend recorded, and dates a step it did not record when it arrived', () => {
    let known = handedOverTimes({ status: 'received', createdAt: created });
    // withArrival returns a map instead of changing the one it gets, so the result has to be
    // assigned back.
    known = withArrival(known, 'preparing', minutesAfter(2));
    known = withArrival(known, 'ready', minutesAfter(6));
    // Seen again later, an arrival keeps its first time.
    known = withArrival(known, 'ready', minutesAfter(9));
    const recorded = new Map([
      ['received', minutesBefore(1)],
      ['preparing', minutesAfter(1)],
    ]);
    // Received and preparing show the recorded 15:04 and 15:06 over the known 15:05 and 15:07.
    // Ready was not recorded and falls back to its first arrival, 15:11, not the later 15:14.
    expect(rows('ready', recorded, known)).toEqual(['received done 15:04', 'preparing done 15:06', 'ready current 15:11', 'picked_up pending -']);
  });

  it.each(['cancelled', 'no_show', 'favorite'])('a %s order shows every step pending and undated', (status) => {
    const recorded = new Map([
      ['received', created],
      ['preparing', minutesAfter(3)],
    ]);
    // Times exist for received, preparing and the final status, so the empty rows come from the
    // status having no position among the steps, not from missing data.
    const known = withArrival(handedOverTimes({ status: 'preparing', createdAt: created }), status, minutesAfter(4));
    expect(rows(status, recorded, known)).toEqual(['received pending -', 'preparing pending -', 'ready pending -', 'picked_up pending -']);
  });

  it('never dates a step past the current one, even when a time for it is recorded', () => {
    // Ready has a recorded time of 15:13 but lies after the current step, so it stays hidden.
    // Received is done yet undated, since neither map holds a time for it.
    expect(rows('preparing', new Map([['ready', minutesAfter(8)]]), noTimes)).toEqual(['received done -', 'preparing current -', 'ready pending -', 'picked_up pending -']);
  });

  // A picked-up order has ended as well, but gets null because the notice covers only orders that
  // were not collected.
  it.each([
    ['cancelled', 'Este pedido fue cancelado'],
    ['no_show', 'Este pedido no fue retirado'],
    ['picked_up', null],
    ['ready', null],
  ])('says of a %s order: %s', (status, notice) => {
    expect(endedOrderNotice(status)).toBe(notice);
  });
});
