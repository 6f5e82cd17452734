import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EngineSettings } from '../../src/app/data/engine_settings';
import { voiceEffects } from '../../src/app/data/voice_effects';
import type { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { splitCommandText } from '../../src/platform/ffmpeg/command_text';
import { RecordingState } from '../../src/app/modules/recording/models/recording_state';
import { loudnessProbeArguments } from '../../src/app/voice/source_loudness';
import { meteredEffectCommand } from '../../src/app/voice/ffmpeg_commands';
import { integratedLoudness } from '../../src/platform/ffmpeg/loudness_log';
import { platform } from '../../src/platform/platform';
import { FakeRecorder } from '../support/fake_recorder';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { captureConsole, loadSource, openRecordingScreen, setUpDevice, tearDownDevice, until, VOICE_AAC, type Device } from './recording_harness';

const filtered = voiceEffects.filter((entry) => entry.options !== undefined);
/** The most an evened render grows a core to: `loudnorm`'s own look-ahead, 115 MB. */
const EVENED_CORE_BYTES = 128 * 2 ** 20;

interface Level {
  /** Integrated loudness, LUFS. */
  lufs: number;
  /** True peak of any channel, dBTP. */
  peak: number;
}

/** The file's level as the core's own EBU R128 meter reads it from the decoded sound. */
async function levelOf(path: string): Promise<Level> {
  const { returnCode, logs } = await platform.ffmpeg.execute(['-i', path, '-af', 'ebur128=peak=true:framelog=verbose', '-f', 'null', '-']).outcome;
  expect(returnCode, path).toBe(0);
  const text = logs.join('\n');
  const lufs = [...text.matchAll(/^\s*I:\s+(-?[\d.]+) LUFS/gm)].at(-1);
  const peak = [...text.matchAll(/^\s*Peak:\s+(-?[\d.]+|-inf) dBFS/gm)].at(-1);
  if (!lufs || !peak) throw new Error(`no level in the log of ${path}`);
  return { lufs: Number(lufs[1]), peak: Number(peak[1].replace('inf', 'Infinity')) };
}

/** Makes the source from the fixture with FFmpeg: `inputs` and `graph` as a render job's. */
function madeSource(inputs: string[], graph: string): (controller: RecordingController) => Promise<void> {
  return async (controller) => {
    const name = String(Date.now());
    const fixture = `${controller.tempPath}/fixture.aac`;
    await platform.files.writeFile(fixture, new Uint8Array(await readFile(VOICE_AAC)));
    const args = [...inputs.flatMap((input) => ['-i', input === 'fixture' ? fixture : input]), '-filter_complex', graph, `${controller.tempPath}/${name}.aac`];
    const made = await platform.ffmpeg.execute(args).outcome;
    expect(made.returnCode).toBe(0);
    controller.source.finished(name);
  };
}

/** Renders the catalogue over a source with the setting on; answers the source's level and each effect's. */
async function evenPass(engine: EngineSettings, makeSource: (controller: RecordingController) => Promise<void>): Promise<{ source: Level; effects: Map<string, Level> }> {
  engine.setEvenLoudness(true);
  engine.setWorkersOverride(4);
  const controller = await openRecordingScreen();
  await makeSource(controller);
  const execute = vi.spyOn(platform.ffmpeg, 'execute');
  await controller.executeFormat();
  // One measure of the source serves every render of it.
  expect(execute.mock.calls.filter(([args]) => args.some((arg) => arg.startsWith('ebur128')))).toHaveLength(1);
  // Each effect is evened inside one job: its render never leaves the worker in between.
  expect(execute.mock.calls).toHaveLength(filtered.length + 1);
  // No evened render grows its core by hundreds of MB, as a filter's backlog of tiny frames would.
  const heaps = await Promise.all(execute.mock.results.map(async ({ value }) => ((await value.outcome) as { heapBytes?: number }).heapBytes ?? 0));
  expect(Math.max(...heaps)).toBeLessThanOrEqual(EVENED_CORE_BYTES);
  execute.mockRestore();
  const failed = filtered.filter((entry) => controller.effectStates.value[entry.id] !== 'SUCCESS').map((entry) => entry.id);
  expect(failed).toEqual([]);
  // The float renders the outputs were levelled from go as each effect ends.
  expect((await platform.files.list(controller.tempPath)).filter((name) => name.endsWith('.wav'))).toEqual([]);
  const source = await levelOf(controller.getFilterFilePath({}));
  const effects = new Map<string, Level>();
  for (const entry of filtered) effects.set(entry.id, await levelOf(controller.getFilterFilePath(entry)));
  return { source, effects };
}

// The fixture (1.8 s), five times over (8.8 s), 14 dB quieter and twice over, and between 3 s
// of silence before and after: silences must not count towards a take's loudness.
const SILENCE = 'anullsrc=r=44100:cl=mono:d=3';
const voices: [string, (controller: RecordingController) => Promise<void>][] = [
  ['a short voice', (controller) => loadSource(controller)],
  ['a longer voice', madeSource(['fixture', 'fixture', 'fixture', 'fixture', 'fixture'], 'concat=n=5:v=0:a=1')],
  ['a quieter voice', madeSource(['fixture', 'fixture'], 'concat=n=2:v=0:a=1,volume=-14dB')],
  ['a take with silence before and after', madeSource(['fixture'], `${SILENCE}[before];${SILENCE}[after];[before][0:a][after]concat=n=3:v=0:a=1`)],
  // Cut off mid-word at both ends, as a stop tap cuts a take: its brightest renders peaked over 0 dBTP.
  ['a take cut off mid-word', madeSource(['fixture', 'fixture'], 'concat=n=2:v=0:a=1,atrim=start=0.6:end=2.9')],
];

describe.each(voices)('even loudness over %s', (_voice, makeSource) => {
  let device: Device;
  let levels: Awaited<ReturnType<typeof evenPass>>;

  beforeAll(async () => {
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 4 }), {}, 'all');
    captureConsole();
    levels = await evenPass(device.services.engine, makeSource);
  }, 240_000);

  afterAll(() => tearDownDevice(device));

  it.each(filtered.map((entry) => [entry.id]))('"%s" is within 2 LU of the source and its true peak at or below -1 dBTP', (id) => {
    const level = levels.effects.get(id)!;
    expect(Math.abs(level.lufs - levels.source.lufs), `${id}: ${level.lufs} LUFS against ${levels.source.lufs}`).toBeLessThanOrEqual(2);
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
    device.services.engine.setEvenLoudness(false);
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

describe('a take metered while it was recorded', () => {
  let device: Device;

  afterEach(() => tearDownDevice(device));

  it.each([
    { metered: -23.4, measured: false },
    { metered: undefined, measured: true },
  ])('with $metered LUFS from the recorder, the source is measured by FFmpeg: $measured', async ({ metered, measured }) => {
    device = await setUpDevice((files) => createNodeFfmpeg(files), { createRecorder: () => new FakeRecorder({ loudnessLufs: metered }) }, 'all');
    captureConsole();
    device.services.engine.setEvenLoudness(true);
    const controller = await openRecordingScreen();
    await controller.toggleRecord();
    await until(() => controller.recordDuration.value >= 100);
    const execute = vi.spyOn(platform.ffmpeg, 'execute');
    await controller.toggleRecord();
    await until(() => controller.recordingState.value === RecordingState.FINISHED && filtered.every((entry) => controller.effectStates.value[entry.id] === 'SUCCESS'), 120_000);
    const source = controller.getFilterFilePath({});
    const calls = execute.mock.calls.map(([args]) => args);
    const probes = calls.flatMap((args, index) => (args.join(' ') === loudnessProbeArguments(source).join(' ') ? [execute.mock.results[index].value.outcome] : []));
    execute.mockRestore();
    expect(probes).toHaveLength(measured ? 1 : 0);
    // The renders aim at the recorder's figure where it gave one, else at FFmpeg's.
    const aim = metered ?? integratedLoudness((await probes[0]).logs);
    const voice = filtered.find((entry) => entry.id === 'robot')!;
    expect(aim).toBeDefined();
    expect(calls).toContainEqual(meteredEffectCommand(source, voice.options!, aim!, controller.getFilterFilePath(voice)));
  }, 180_000);
});
