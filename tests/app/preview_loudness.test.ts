/*
 * Plays each voice shape as an editor preview, renders the same shape as a preset, and compares
 * the integrated loudness of the two files. The whole set runs twice, once per loudness setting,
 * and each run has its own device and controller. Within a run the cases share that controller and
 * its player, so previews and presets of earlier cases are still around when a later one looks for
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readShape, type VoiceShape } from '../../src/app/data/voice_shape';
import type { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { platform } from '../../src/platform/platform';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { captureConsole, loadSource, openRecordingScreen, setUpDevice, tearDownDevice, type Device } from './recording_harness';

// The editor's preview is what the user judges a preset by: it must play as loud as the
// preset's own render will, whichever way the loudness setting is.

/** Integrated loudness, LUFS, as the core's EBU R128 meter reads the decoded file. */
async function integratedLufs(path: string): Promise<number> {
  // The null muxer discards the output, so the reading exists only in the log.
  const { returnCode, logs } = await platform.ffmpeg.execute(['-i', path, '-af', 'ebur128', '-f', 'null', '-']).outcome;
  expect(returnCode, path).toBe(0);
  // The anchor skips progress lines, which carry a prefix before their "I:". A summary line such
  // as "    I:  -18.3 LUFS" gives -18.3.
  const found = [...logs.join('\n').matchAll(/^\s*I:\s+(-?[\d.]+) LUFS/gm)].at(-1);
  if (!found) throw new Error(`no loudness in the log of ${path}`);
  return Number(found[1]);
}

const shapes: [string, VoiceShape][] = [
  ['robot 0.6', readShape({ robot: 0.6 })],
  ['room 0.7', readShape({ room: 0.7 })],
  ['speed 0.7', readShape({ speed: 0.7 })],
  ['the three together', readShape({ robot: 0.6, room: 0.7, speed: 0.7 })],
  ['pitch -7, echo and telephone', readShape({ pitch: -7, echo: 0.5, echoDelay: 200, band: 1 })],
];

describe.each([
  ['on', true],
  ['off', false],
])('with even loudness %s', (_setting, on) => {
  let device: Device;
  let controller: RecordingController;

  beforeAll(async () => {
    device = await setUpDevice((files) => createNodeFfmpeg(files));
    captureConsole();
    // Has to follow the device setup, which turns even loudness off.
    device.services.engine.setEvenLoudness(on);
    controller = await openRecordingScreen();
    await loadSource(controller);
  });

  afterAll(() => tearDownDevice(device));

  it.each(shapes)('the preview of %s is within 1 LU of the preset rendered from it', async (name, shape) => {
    const player = device.players[0];
    const editor = controller.createEditor(shape);
    await editor.playPreview();
    expect(editor.failure.value).toBeUndefined();
    // The shared player still lists the previews of earlier cases, so only the last entry belongs
    // to this shape.
    const preview = player.played.at(-1)!;
    expect(preview).toMatch(/\/preview-\d+\.wav$/);
    // Measured before the editor closes, so the reading does not depend on what closing does to
    // the file.
    const previewLufs = await integratedLufs(preview);
    await editor.close();

    const preset = (await controller.presets.add(name, shape))!;
    const entry = controller.presets.entries.value.find((candidate) => candidate.id.endsWith(`-${preset.id}`))!;
    await controller.ensureRendered(entry);
    expect(controller.effectStates.value[entry.id]).toBe('SUCCESS');
    const renderLufs = await integratedLufs(controller.getFilterFilePath(entry));

    // Readings of -16.2 and -17.0 differ by 0.8 LU and pass; the sign does not matter.
    expect(Math.abs(previewLufs - renderLufs), `preview ${previewLufs} LUFS, render ${renderLufs} LUFS`).toBeLessThanOrEqual(1);
  });
});
