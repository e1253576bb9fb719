/*
 * Checks the functions that turn each reported step of an update into the next dialog state, with
 * no rendering or timers. Most cases apply one event to STARTING; the last test chains them, since
 * the result of a stall depends on the steps before it. What matters throughout is that a run
 * which ends or fails leaves downloading false.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../platform/device/update_installer';
import { afterUpdateError, afterUpdateEvent, afterUpdateStalled, STARTING, UPDATE_TEXTS } from './update_dialog_state';

const event = (status: UpdateStatus, value = '') => ({ status, value });

describe('the update dialog', () => {
  // 42.6 becomes 0.426 for the bar and 43 in the text. A value that is not a number counts as 0,
  // so NaN never reaches the bar.
  it.each([
    ['42.6', 0.426, 'Descargando 43%'],
    ['100', 1, 'Descargando 100%'],
    ['no number', 0, 'Descargando 0%'],
  ])('downloading %s: bar at %f, "%s"', (value, progress, text) => {
    const state = afterUpdateEvent(STARTING, event('downloading', value));
    expect(state.progress).toBeCloseTo(progress, 10);
    expect(state.statusText).toBe(text);
    expect(state.downloading).toBe(true);
  });

  it.each<[UpdateStatus, string]>([
    ['alreadyRunning', UPDATE_TEXTS.alreadyRunning],
    ['installationFailed', UPDATE_TEXTS.installationFailed],
    ['permissionRefused', UPDATE_TEXTS.permissionRefused],
    ['internalFailure', UPDATE_TEXTS.downloadFailed],
    ['downloadFailed', UPDATE_TEXTS.downloadFailed],
    ['checksumFailed', UPDATE_TEXTS.downloadFailed],
  ])('%s shows its text and can be retried', (status, text) => {
    expect(afterUpdateEvent(STARTING, event(status))).toMatchObject({ downloading: false, error: text });
  });

  it('"installing" fills the bar and keeps the dialog busy', () => {
    expect(afterUpdateEvent(STARTING, event('installing'))).toMatchObject({ progress: 1, statusText: 'Abriendo instalador...', downloading: true });
  });

  it('never stays stuck: a cancel, an ended stream or a missing reload give the dialog back', () => {
    expect(afterUpdateEvent(STARTING, event('cancelled'))).toMatchObject({ downloading: false, error: null });
    const downloading = afterUpdateEvent(STARTING, event('downloading', '50'));
    expect(afterUpdateStalled(downloading)).toMatchObject({ downloading: false, error: null });
    const installing = afterUpdateEvent(downloading, event('installing'));
    // The same stall gives an error here and none at 50%, because only "installing" sets both the
    // full bar and the installer text that afterUpdateStalled looks for.
    expect(afterUpdateStalled(installing)).toMatchObject({ downloading: false, error: UPDATE_TEXTS.installationFailed });
    expect(afterUpdateError(downloading)).toMatchObject({ downloading: false, error: UPDATE_TEXTS.unexpected });
  });
});
