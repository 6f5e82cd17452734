// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { RecordingBinding } from '../../src/app/modules/recording/bindings/recording_binding';
import { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { PREVIEW_DELAY_MS } from '../../src/app/modules/recording/models/voice_editor';
import { openVoiceEditor } from '../../src/app/modules/recording/widgets/voice_editor_sheet';
import { createServices } from '../../src/app/services';
import { AppRoot, controllers, find, nav, setTranslations, tr } from '../../src/framework';
import type { FfmpegOutcome, FfmpegPort } from '../../src/platform/ffmpeg/port';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';
import { idleFfmpeg } from '../support/idle_ffmpeg';

// The editor's sheet when its previews cannot be made: it says why, keeps the sliders as
// they were, and tries again on request.

/** Every job ends as `outcome`; the arguments of each are kept. */
function failingFfmpeg(outcome: FfmpegOutcome, jobs: (readonly string[])[]): FfmpegPort {
  // Gives each job an id of its own, counting from 1.
  let next = 1;
  return idleFfmpeg({
    execute: (args) => {
      // The job is noted before its outcome is handed back, so refused jobs are counted as well.
      jobs.push(args);
      return { id: next++, outcome: Promise.resolve(outcome) };
    },
  });
}

const VOICE = resolve(__dirname, '../fixtures/voice.aac');

/**
 * Holds the promise and not a flag, so later tests wait for the same opening instead of starting
 * another.
 */
let preferencesOpen: Promise<void> | undefined;
beforeAll(() => setTranslations(english));
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // A test that ended early may have left the recording route open. Going back from it only when
  // it is current keeps the home route in place.
  if (nav.currentRoute === '/recording') nav.back();
  // Timers are real here, so this pause gives what was started by unmounting and going back time
  // to run before the next test installs its own platform.
  await new Promise((done) => setTimeout(done, 50));
});

/** The recording screen's controller with a finished source, and the editor open over it. */
async function sheetOver(outcome: FfmpegOutcome): Promise<{ jobs: (readonly string[])[] }> {
  const jobs: (readonly string[])[] = [];
  // Has to come before the services are made below, since they are built from the platform and the
  // jobs must reach this FFmpeg.
  installNodePlatform({ ffmpeg: failingFfmpeg(outcome, jobs) });
  // The preference store is opened once for the whole file.
  preferencesOpen ??= ShareValueProvider.shareValueProvider.init();
  await preferencesOpen;
  // Navigation and controllers outlive a test, so both are emptied before the routes are set;
  // otherwise find could return the controller of the test before.
  nav.reset();
  controllers.reset();
  nav.setRoutes([
    { name: '/home', page: () => null, binding: { dependencies() {} } },
    { name: '/recording', page: () => null, binding: new RecordingBinding(createServices(platform)) },
  ]);
  void nav.push('/home');
  void nav.push('/recording');
  const controller = find(RecordingController);
  // The path is an empty string until the controller has prepared its folder. Writing earlier
  // would aim at '/take.aac' instead of a file inside that folder.
  await waitFor(() => expect(controller.tempPath).not.toBe(''));
  await platform.files.writeFile(`${controller.tempPath}/take.aac`, new Uint8Array(await readFile(VOICE)));
  // Takes the name without its ending. The file of that name was written just before, so the
  // source is there when it is reported as finished.
  controller.source.finished('take');
  render(<AppRoot />);
  // Wrapped in act so that the sheet is in the document when this function returns and the tests
  // can look up its inputs at once.
  act(() => openVoiceEditor(controller));
  return { jobs };
}

/**
 * Tells preview renders from other jobs by the last argument, the output: one ending in
 * 'preview-1.wav' counts, another output does not. A job without arguments is left out.
 */
const previews = (jobs: (readonly string[])[]) => jobs.filter((args) => /preview-\d+\.wav$/.test(args.at(-1) ?? ''));

describe('voice editor sheet', () => {
  it.each([
    ['FFmpeg refuses the graph', { returnCode: 1, logs: ['Invalid argument'] }, 'editor.failed'],
    ['the storage is full', { returnCode: 1, logs: [], storageFull: true }, 'editor.storageFull'],
  ])('says so when %s, keeps the slider where it was, and tries again', async (_case, outcome, text) => {
    const { jobs } = await sheetOver(outcome);
    const pitch = document.querySelector<HTMLInputElement>('input[data-field="pitch"]')!;
    // Resampled, the pitch is the graph's own: the refused job is the preview's render.
    fireEvent.click(document.querySelector<HTMLInputElement>('input[data-field="natural"]')!);

    fireEvent.input(pitch, { target: { value: '3' } });

    // The label and the rendering note are read right after the input, without waiting: both
    // follow the slider and not the end of the job.
    expect(screen.getByText('+3 semitones')).toBeTruthy();
    expect(screen.getByText(tr('editor.rendering'))).toBeTruthy();
    // The failure can show only after the delay and the job, so the limit is ten times the delay.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(tr(text)), { timeout: PREVIEW_DELAY_MS * 10 });
    expect(pitch.value).toBe('3');
    expect(previews(jobs)).toHaveLength(1);

    fireEvent.click(screen.getByText(tr('editor.retry')));
    // The outcome is the same for each job, so the second try fails too. The count proves that a
    // new render was made, as the alert alone could be the old one.
    await waitFor(() => expect(previews(jobs)).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
  });

  it('closes from its button, after which a moved slider makes nothing', async () => {
    // Jobs would succeed here, so an empty list of previews at the end cannot come from a refusal.
    const { jobs } = await sheetOver({ returnCode: 0, logs: [] });
    const pitch = document.querySelector<HTMLInputElement>('input[data-field="pitch"]')!;

    fireEvent.click(screen.getByLabelText(tr('editor.close')));
    // The input was looked up before closing, so the event still reaches that element and stands
    // for a move that comes too late.
    fireEvent.input(pitch, { target: { value: '5' } });
    // Twice the delay: a render scheduled by the late move would have been asked for by now.
    await new Promise((done) => setTimeout(done, PREVIEW_DELAY_MS * 2));

    expect(document.querySelector('.voice-editor')).toBeNull();
    expect(nav.isDialogOpen).toBe(false);
    expect(previews(jobs)).toEqual([]);
  });
});
