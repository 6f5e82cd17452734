// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { neutralShape } from '../../src/app/data/voice_shape';
import { renamePreset, savePreset } from '../../src/app/modules/recording/widgets/preset_dialogs';
import { SaveController } from '../../src/app/modules/save/controllers/save_controller';
import { renameVoice } from '../../src/app/modules/save/widgets/rename_voice';
import { tr } from '../../src/framework';
import { fieldError } from '../support/field_error';
import { layers, openMenu, setUpMenu, tapAction, tearDownMenu, type MenuDevice } from './alert_more_setup';

let device: MenuDevice;
beforeEach(async () => {
  device = await setUpMenu();
});
afterEach(() => tearDownMenu(device));

/**
 * Each row holds a title, the selector of the prompt and a way to open it. Only the first road
 * goes through the menu, so it needs the device that `beforeEach` sets up; the others call the
 * prompt's own function inside `act`.
 */
const ROADS: [string, string, () => void][] = [
  ['the save name', '.save-file-alert', () => {
    openMenu(device);
    tapAction('save');
  }],
  ['a saved voice renamed', '.save-file-alert', () => act(() => renameVoice({ id: 1, name: 'two', icon: 'helium', path: '/saved/a.aac', create_time: 1 }, new SaveController(device.services.sources)))],
  ['a new preset', '.preset-name-alert', () => act(() => savePreset(device.controller, neutralShape, () => {}))],
  ['a preset renamed', '.preset-name-alert', () => act(() => renamePreset(device.controller, { id: 1, name: 'Deep', shape: neutralShape, create_time: 1 }))],
];

const typeName = (field: HTMLTextAreaElement, name: string) =>
  act(() => {
    fireEvent.input(field, { target: { value: name } });
  });

describe('a name prompt pressed without a name', () => {
  it.each(ROADS)('%s says a name is needed, beside the field, and keeps the prompt open', async (_road, prompt, open) => {
    open();
    const field = document.querySelector<HTMLTextAreaElement>(`${prompt} textarea`)!;
    const opened = layers();
    // Spaces and a tab are text to the field but no name. Typing them shows no message yet: the
    // message may come only with the press below.
    await typeName(field, ' \t ');
    expect(fieldError(field)).toBeUndefined();

    await act(() => {
      fireEvent.click(document.querySelector(`${prompt} .f-button`)!);
    });
    // The same layers as before the press mean that the prompt neither closed nor put another
    // layer on top of itself.
    expect(layers()).toEqual(opened);
    expect(fieldError(field)).toBe(tr('validation.nameRequired'));
    // The focus has to be back on the field after the press, so that the user can type a name at
    // once.
    expect(document.activeElement).toBe(field);

    // The message goes as soon as the name will do.
    await typeName(field, 'Deep voice');
    expect(fieldError(field)).toBeUndefined();
    expect(document.querySelector('.f-field-error')).toBeNull();
  });
});
