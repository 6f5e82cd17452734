import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EngineSettings } from '../../src/app/data/engine_settings';
import { voiceEffects } from '../../src/app/data/voice_effects';
import type { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { splitCommandText } from '../../src/platform/ffmpeg/command_text';
import { platform } from '../../src/platform/platform';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { captureConsole, loadSource, openRecordingScreen, setUpDevice, tearDownDevice, VOICE_AAC, type Device } from './recording_harness';

const filtered = voiceEffects.filter((entry) => entry.options !== undefined);

interface Level {
  /** Integrated loudness, LUFS. */
  lufs: number;
  /** Highest sample of any channel, dBFS. */
  peak: number;
}

/** The file's level as the core's own meters read it from the decoded sound. */
async function levelOf(path: string): Promise<Level> {
  const { returnCode, logs } = await platform.ffmpeg.execute(['-i', path, '-af', 'ebur128=framelog=verbose,volumedetect', '-f', 'null', '-']).outcome;
  expect(returnCode, path).toBe(0);
  const text = logs.join('\n');
  const lufs = [...text.matchAll(/^\s*I:\s+(-?[\d.]+) LUFS/gm)].at(-1);
  const peak = /max_volume: (-?[\d.]+) dB/.exec(text);
  if (!lufs || !peak) throw new Error(`no level in the log of ${path}`);
  return { lufs: Number(lufs[1]), peak: Number(peak[1]) };
}

/** Renders the catalogue over a source with the setting on; answers the source's level and each effect's. */
async function evenPass(makeSource: (controller: RecordingController) => Promise<void>): Promise<{ source: Level; effects: Map<string, Level> }> {
  EngineSettings.shared.setEvenLoudness(true);
  EngineSettings.shared.setWorkersOverride(4);
  const controller = await openRecordingScreen();
  await makeSource(controller);
  const execute = vi.spyOn(platform.ffmpeg, 'execute');
  await controller.executeFormat();
  // One measure of the source serves every render of it.
  expect(execute.mock.calls.filter(([args]) => args.some((arg) => arg.startsWith('ebur128')))).toHaveLength(1);
  execute.mockRestore();
  const failed = filtered.filter((entry) => controller.effectStates.value[entry.id] !== 'SUCCESS').map((entry) => entry.id);
  expect(failed).toEqual([]);
  const source = await levelOf(controller.getFilterFilePath({}));
  const effects = new Map<string, Level>();
  for (const entry of filtered) effects.set(entry.id, await levelOf(controller.getFilterFilePath(entry)));
  return { source, effects };
}

// Under loudnorm's 3 s window (the fixture, 1.8 s) and over it (the fixture five times, 8.8 s).
const voices: [string, (controller: RecordingController) => Promise<void>][] = [
  ['a short voice', (controller) => loadSource(controller)],
  [
    'a longer voice',
    async (controller) => {
      const name = String(Date.now());
      await platform.files.writeFile(`${controller.tempPath}/fixture.aac`, new Uint8Array(await readFile(VOICE_AAC)));
      const looped = await platform.ffmpeg.execute(['-stream_loop', '4', '-i', `${controller.tempPath}/fixture.aac`, `${controller.tempPath}/${name}.aac`]).outcome;
      expect(looped.returnCode).toBe(0);
      controller.source.finished(name);
    },
  ],
];

describe.each(voices)('even loudness over %s', (_voice, makeSource) => {
  let device: Device;
  let levels: Awaited<ReturnType<typeof evenPass>>;

  beforeAll(async () => {
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 4 }), {}, 'all');
    captureConsole();
    levels = await evenPass(makeSource);
  }, 240_000);

  afterAll(() => tearDownDevice(device));

  it.each(filtered.map((entry) => [entry.id]))('"%s" is within 3 dB of the source and peaks at or below -1 dBFS', (id) => {
    const level = levels.effects.get(id)!;
    expect(Math.abs(level.lufs - levels.source.lufs), `${id}: ${level.lufs} LUFS against ${levels.source.lufs}`).toBeLessThanOrEqual(3);
    expect(level.peak, id).toBeLessThanOrEqual(-1);
  });
});

describe('with even loudness off', () => {
  let device: Device;

  beforeAll(async () => {
    device = await setUpDevice((files) => createNodeFfmpeg(files));
    captureConsole();
  });

  afterAll(() => tearDownDevice(device));

  it('a pass runs the specified command of every effect, and nothing else', async () => {
    EngineSettings.shared.setEvenLoudness(false);
    const controller = await openRecordingScreen();
    await loadSource(controller, VOICE_AAC, '1700000000000');
    let id = 0;
    const execute = vi.spyOn(platform.ffmpeg, 'execute').mockImplementation(() => ({ id: ++id, outcome: Promise.resolve({ returnCode: 0, logs: [] }) }));
    await controller.executeFormat();
    const source = `${controller.tempPath}/1700000000000.aac`;
    expect(execute.mock.calls.map(([args]) => args)).toEqual(
      filtered.map((entry) => splitCommandText(`-i ${source} -filter_complex "${entry.options},afftdn=nt=w:om=o" ${controller.getFilterFilePath(entry)}`)),
    );
    execute.mockRestore();
  });
});
