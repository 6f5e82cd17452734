/*
 * Holds the cases an FFmpeg pool has to pass, together with a small parser that measures AAC
 * output. A case's `run` works on the device: it stores inputs through `files` where it needs
 * them, starts jobs with `ffmpeg.execute` and waits for their `outcome`. Its `check` sees only
 * what `run` returned, so whatever is to be asserted has to be gathered there as plain values,
 * with file contents spread into arrays. The job list and the number of workers belong to the
 * pool, so a case that changes them has to put them back or end its jobs. A job without `-y` needs
 * an output path that is still free.
 */
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import type { FfmpegPort } from '../../../src/platform/ffmpeg/port';
import type { FileSystemPort } from '../../../src/platform/files/port';
import { casesOf } from '../../support/port_contract';

/** FFmpeg jobs with the file system they read and write. */
export interface FfmpegDevice {
  files: FileSystemPort;
  ffmpeg: FfmpegPort;
}

const ffmpegCase = casesOf<FfmpegDevice>();

/** 1.76 s of speech, as the app's own AAC. */
export const VOICE = [...readFileSync(new URL('../../fixtures/voice.aac', import.meta.url))];

/** Duration of an AAC stream in ADTS framing, read from its frame headers. */
export function adtsDuration(bytes: ArrayLike<number>): { seconds: number; frames: number } {
  // The position in this table is the four-bit rate index of the ADTS header, so the order
  // matters. An index past the end gives undefined and makes the duration NaN, which fails the
  // range checks.
  const RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
  let offset = 0;
  let samples = 0;
  let rate = 0;
  let frames = 0;
  // Seven bytes is the shortest ADTS header, so a shorter rest is not read as a frame. Empty input
  // skips the loop and returns NaN seconds with zero frames.
  while (offset + 7 <= bytes.length) {
    // A frame starts with twelve set bits: all of the first byte and the upper half of the second.
    // Testing this at each computed offset also proves that the previous frame's length was right.
    if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xf0) !== 0xf0) throw new Error(`no ADTS frame at byte ${offset}`);
    // The index sits in bits 2 to 5 of the third byte: 0x50 shifted by two is 0x14, masked to 4,
    // which picks 44100.
    rate = RATES[(bytes[offset + 2] >> 2) & 0x0f];
    // The frame length is 13 bits spread over three bytes, and it counts the header too. Bytes
    // 0x80, 0x2E, 0x7F give 0 + 368 + 3 = 371, the distance to the next header.
    const length = ((bytes[offset + 3] & 0x03) << 11) | (bytes[offset + 4] << 3) | (bytes[offset + 5] >> 5);
    // The low two bits hold the number of AAC blocks less one, and a block is 1024 samples, so a
    // value of 0 still counts 1024.
    samples += 1024 * ((bytes[offset + 6] & 0x03) + 1);
    frames++;
    offset += length;
  }
  // A cut last frame would carry the offset past the end, and stray trailing bytes would leave it
  // short, so equality means the stream consists of whole frames.
  expect(offset).toBe(bytes.length);
  return { seconds: samples / rate, frames };
}

/**
 * The size is read from the installed package, so the expected progress total follows the core
 * when the dependency changes.
 */
const wasmSize = readFileSync(new URL('../../../node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.wasm', import.meta.url)).length;

/**
 * What every FFmpeg pool does over its file system: the browser's Web Workers and Node's
 * worker threads, on the real core. The first case must run on a pool that has loaded nothing.
 */
export const ffmpegContract = [
  ffmpegCase({
    name: 'reports the download of the core while the first one loads, up to its whole size',
    // The listener is attached before `preload`, or early reports would be missed. It is optional
    // on the port, but without it `seen` stays empty and the check on the last report fails.
    run: async ({ ffmpeg }) => {
      const seen: { loaded: number; total: number | null }[] = [];
      ffmpeg.onLoadProgress?.((progress) => seen.push(progress));
      await ffmpeg.preload();
      return seen;
    },
    // Sorting a copy by number and comparing it with the original shows that progress never falls
    // back; equal neighbours are allowed.
    check: (reports) => {
      expect(reports.map((report) => report.loaded)).toEqual([...reports.map((report) => report.loaded)].sort((a, b) => a - b));
      expect(reports.at(-1)).toEqual({ loaded: wasmSize, total: wasmSize });
    },
  }),
  ffmpegCase({
    name: 'renders "helium" over the device file system into AAC that decodes and lasts about as long as the voice',
    input: VOICE,
    // The graph plays the voice 1.9 times faster and then slows it to 0.52, so 1.76 s becomes 1.76
    // / (1.9 * 0.52), about 1.78 s. The second job decodes the result to nowhere, so its return
    // code tells whether the AAC is readable.
    run: async ({ files, ffmpeg }, voice: number[]) => {
      const temp = files.folders.temp;
      const source = `${temp}/1700000000000.aac`;
      const output = `${temp}/1700000000000_helium.aac`;
      await files.writeFile(source, new Uint8Array(voice));
      const { returnCode, logs } = await ffmpeg.execute(['-i', source, '-filter_complex', 'asetrate=44100*1.9,atempo=0.52,afftdn=nt=w:om=o', output]).outcome;
      const decoded = await ffmpeg.execute(['-i', output, '-f', 'null', '-']).outcome;
      return { source, returnCode, logs, decoded: decoded.returnCode, bytes: [...(await files.readFile(output))], listed: await files.list(temp) };
    },
    check: (result) => {
      expect(result.returnCode).toBe(0);
      // FFmpeg's log has to quote the path the caller passed in, not one that is private to the
      // worker.
      expect(result.logs.some((line) => line.includes(`from '${result.source}'`))).toBe(true);
      // 1.8 s raised by 1.9 and slowed by 0.52 stays close to 1.8 s.
      const { seconds } = adtsDuration(result.bytes);
      expect(seconds).toBeGreaterThan(1.5);
      expect(seconds).toBeLessThan(2.1);
      expect(result.decoded).toBe(0);
      expect(result.listed).toEqual(expect.arrayContaining(['1700000000000.aac', '1700000000000_helium.aac']));
    },
  }),
  ffmpegCase({
    name: 'reports a rejected graph with its log lines, writes nothing, and goes on',
    input: VOICE,
    // The good job follows the bad one on the same pool, which shows that a rejected graph does
    // not leave a worker unusable.
    run: async ({ files, ffmpeg }, voice: number[]) => {
      const temp = files.folders.temp;
      await files.writeFile(`${temp}/v.aac`, new Uint8Array(voice));
      const bad = await ffmpeg.execute(['-i', `${temp}/v.aac`, '-filter_complex', 'nosuchfilter=1', `${temp}/bad.aac`]).outcome;
      const good = await ffmpeg.execute(['-i', `${temp}/v.aac`, '-filter_complex', 'areverse', `${temp}/good.aac`]).outcome;
      return { bad: bad.returnCode, logs: bad.logs, written: [await files.exists(`${temp}/bad.aac`), await files.exists(`${temp}/good.aac`)], good: good.returnCode };
    },
    check: (result) => {
      expect(result.bad).not.toBe(0);
      // A return code may be null, and null would also pass the check against 0, so it is ruled
      // out separately.
      expect(result.bad).not.toBeNull();
      expect(result.logs.some((line) => line.endsWith("No such filter: 'nosuchfilter'"))).toBe(true);
      expect(result.written).toEqual([false, true]);
      expect(result.good).toBe(0);
    },
  }),
  ffmpegCase({
    name: 'a cancelled job reports 255, writes nothing, and the next job works',
    run: async ({ files, ffmpeg }) => {
      const temp = files.folders.temp;
      // Ten minutes of generated tone needs no input file and keeps the job busy long enough to be
      // cancelled midway.
      const long = ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=600', `${temp}/long.aac`]);
      // Cancelling before the job runs would test the waiting queue instead, so this polls until a
      // worker has it. The optional access covers a list that is still empty.
      while (!ffmpeg.listJobs()[0]?.running) await new Promise((resolve) => setTimeout(resolve, 5));
      // The pause lets the encoder get into its work, so that the cancel interrupts a render under
      // way.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await ffmpeg.cancel(long.id);
      const cancelled = (await long.outcome).returnCode;
      // Counted right after the outcome settles: by then the job must already have left the list.
      const jobsAfterCancel = ffmpeg.listJobs().length;
      const next = await ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${temp}/after.aac`]).outcome;
      return { cancelled, jobsAfterCancel, written: await files.exists(`${temp}/long.aac`), next: next.returnCode, jobs: ffmpeg.listJobs().length };
    },
    check: (result) => expect(result).toEqual({ cancelled: 255, jobsAfterCancel: 0, written: false, next: 0, jobs: 0 }),
  }),
  ffmpegCase({
    name: 'cancels waiting jobs without running them, and cancelAll ends everything',
    run: async ({ files, ffmpeg }) => {
      const temp = `${files.folders.temp}/waiting`;
      await files.createFolder(temp);
      // The worker count is remembered here and restored in `finally`, so the limit of one does
      // not outlive this case even when a step throws.
      const workers = ffmpeg.workers;
      ffmpeg.setWorkers(1);
      try {
        const running = ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=400', `${temp}/a.aac`]);
        const waiting = ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${temp}/b.aac`]);
        const alsoWaiting = ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', `${temp}/c.aac`]);
        // The first job has to hold the only worker before the snapshot, or the expected true,
        // false, false would depend on timing.
        while (!ffmpeg.listJobs()[0]?.running) await new Promise((resolve) => setTimeout(resolve, 10));
        const started = ffmpeg.listJobs().map((job) => job.running);
        await ffmpeg.cancel(waiting.id);
        const waitingCode = (await waiting.outcome).returnCode;
        // Cancelling the middle job must leave the other two in their order of issue, which
        // comparing the ids shows.
        const left = ffmpeg.listJobs().map((job) => job.id);
        await ffmpeg.cancelAll();
        // Both outcomes have to settle with 255 after `cancelAll`, the one that was running and
        // the one that never started.
        const codes = [(await running.outcome).returnCode, (await alsoWaiting.outcome).returnCode];
        return { started, waitingCode, left, expectedLeft: [running.id, alsoWaiting.id], codes, jobs: ffmpeg.listJobs(), files: await files.list(temp) };
      } finally {
        ffmpeg.setWorkers(workers);
      }
    },
    check: (result) => {
      expect(result.started).toEqual([true, false, false]);
      expect(result.waitingCode).toBe(255);
      expect(result.left).toEqual(result.expectedLeft);
      expect(result.codes).toEqual([255, 255]);
      expect(result.jobs).toEqual([]);
      expect(result.files).toEqual([]);
    },
  }),
  ffmpegCase({
    name: 'runs two jobs at once in different workers, and queues a third',
    run: async ({ files, ffmpeg }) => {
      const temp = `${files.folders.temp}/together`;
      await files.createFolder(temp);
      // Two that outlast however long the second worker takes to load, and a third that can run only once one of them is gone.
      const [a, b, c] = ['sine=d=100000', 'sine=d=100000', 'sine=d=1'].map((source, index) => ffmpeg.execute(['-f', 'lavfi', '-i', source, `${temp}/${'abc'[index]}.aac`]));
      // The loop ends only when two jobs run at the same moment, so a pool that worked them off
      // one by one would never get past it.
      while (ffmpeg.listJobs().filter((job) => job.running).length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      const running = ffmpeg.listJobs().map((job) => job.running);
      await ffmpeg.cancel(a.id);
      // The third job is awaited while `b` still holds its worker, so it can finish only in the
      // place that cancelling `a` freed. Cancelling `b` earlier would prove less.
      const third = (await c.outcome).returnCode;
      await ffmpeg.cancel(b.id);
      return { running, third, files: (await files.list(temp)).sort() };
    },
    check: (result) => {
      expect(result.running).toEqual([true, true, false]);
      expect(result.third).toBe(0);
      // The two cancelled jobs leave no partial output, so only the third file is listed.
      expect(result.files).toEqual(['c.aac']);
    },
  }),
  ...[
    ['blanks', 'my voice note.aac'],
    ['both quote characters', `it's a "voice".aac`],
    ['a colon', 'file:voice.aac'],
    ['a leading dash', '-y.aac'],
    ['all of them at once', `-i "a" b:'c'.aac`],
  ].map(([what, name]) =>
    ffmpegCase({
      name: `converts an input whose name holds ${what}, under a name just as odd`,
      input: { name, voice: VOICE },
      // Input and output share the odd name in different folders, so it has to survive both
      // reading into the job and storing from it.
      run: async ({ files, ffmpeg }, { name, voice }: { name: string; voice: number[] }) => {
        const input = `${files.folders.documents}/${name}`;
        const output = `${files.folders.temp}/${name}`;
        await files.writeFile(input, new Uint8Array(voice));
        const { returnCode, logs } = await ffmpeg.execute(['-i', input, '-ar', '44100', '-c:a', 'aac', output]).outcome;
        return { input, returnCode, logs, bytes: [...(await files.readFile(output))] };
      },
      check: (result) => {
        expect(result.returnCode).toBe(0);
        // The encoder adds a frame or two of priming to the 1.76 s of the voice.
        const { seconds } = adtsDuration(result.bytes);
        expect(seconds).toBeGreaterThan(1.7);
        expect(seconds).toBeLessThan(1.9);
        expect(result.logs.some((line) => line.includes(result.input))).toBe(true);
        // Log lines must not show a `/job/` path, since the caller knows only the device path
        // checked above.
        expect(result.logs.some((line) => line.includes('/job/'))).toBe(false);
      },
    }),
  ),
  ffmpegCase({
    name: 'names the device path when an input is missing',
    run: async ({ files, ffmpeg }) => {
      const missing = `${files.folders.temp}/gone.aac`;
      const { returnCode, logs } = await ffmpeg.execute(['-i', missing, '-filter_complex', 'areverse', `${files.folders.temp}/out.aac`]).outcome;
      return { missing, returnCode, logs, written: await files.exists(`${files.folders.temp}/out.aac`) };
    },
    check: (result) => {
      expect(result.returnCode).not.toBe(0);
      // The whole line is compared, so the device path must stand exactly where FFmpeg puts the
      // name of the missing file.
      expect(result.logs).toContain(`${result.missing}: No such file or directory`);
      expect(result.written).toBe(false);
    },
  }),
  ffmpegCase({
    name: 'keeps an existing output unless the command says "-y", as FFmpeg does',
    input: VOICE,
    run: async ({ files, ffmpeg }, voice: number[]) => {
      const source = `${files.folders.temp}/v.aac`;
      const output = `${files.folders.temp}/kept.aac`;
      await files.writeFile(source, new Uint8Array(voice));
      // Three known bytes stand in the way of the output. They must be unchanged after the refused
      // job and gone after the one with `-y`.
      await files.writeFile(output, new Uint8Array([1, 2, 3]));
      const refused = await ffmpeg.execute(['-i', source, output]).outcome;
      const kept = [...(await files.readFile(output))];
      const replaced = await ffmpeg.execute(['-i', source, '-y', output]).outcome;
      return { output, refused, kept, replaced: replaced.returnCode, bytes: [...(await files.readFile(output))] };
    },
    check: (result) => {
      expect(result.refused.returnCode).not.toBe(0);
      expect(result.refused.logs).toContain(`File '${result.output}' already exists. Exiting.`);
      expect(result.kept).toEqual([1, 2, 3]);
      expect(result.replaced).toBe(0);
      // At 44100 Hz, 1.76 s is about 76 frames of 1024 samples, so more than 10 means real audio
      // replaced the three bytes, which would not even parse.
      expect(adtsDuration(result.bytes).frames).toBeGreaterThan(10);
    },
  }),
  ffmpegCase({
    name: 'reports an output that cannot be stored as a failure naming the path',
    run: async ({ files, ffmpeg }) => {
      const output = `${files.folders.temp}/no/such/folder/out.aac`;
      const { returnCode, logs } = await ffmpeg.execute(['-f', 'lavfi', '-i', 'sine=d=1', output]).outcome;
      return { output, returnCode, last: logs.at(-1) };
    },
    check: (result) => {
      expect(result.returnCode).toBe(1);
      // The storing failure has to come last in the log, where a reader of the final line finds
      // the path.
      expect(result.last).toContain(result.output);
    },
  }),
  ffmpegCase({
    name: 'a levelled job brings its render to the loudness asked for within its tolerance, peaks under -1 dBTP, and leaves only its output',
    input: VOICE,
    run: async ({ files, ffmpeg }, voice: number[]) => {
      const temp = `${files.folders.temp}/levelled`;
      await files.createFolder(temp);
      await files.writeFile(`${temp}/v.aac`, new Uint8Array(voice));
      // The tolerance of 1 LU is the same bound that `check` applies. The limiter's -2 dB leaves 1
      // dB of room below the -1 that the measured peak may reach.
      const level = (targetLufs: number) => ({
        targetLufs,
        plainFilter: 'volume={gain}dB',
        plainPeakDb: -3,
        filter: 'volume={gain}dB,alimiter=limit=-2dB:level=false:latency=true,ebur128=framelog=verbose',
        toleranceLu: 1,
        tries: 3,
        headroomDb: 0,
      });
      // The explicit `-f wav` decides the format, so these files hold float samples despite their
      // `.aac` names and cannot go through `adtsDuration`. The meter at the end of the graph logs
      // the loudness of what is rendered.
      const render = (graph: string, output: string) => ['-i', `${temp}/v.aac`, '-af', `${graph},ebur128=framelog=verbose:peak=sample`, '-c:a', 'pcm_f32le', '-f', 'wav', output];
      // Turned down, no peak comes near the ceiling; turned up, the limiter takes them off.
      const made: { target: number; returnCode: number | null; meter: string[] }[] = [];
      for (const target of [-32, -15]) {
        const output = `${temp}/at${-target}.aac`;
        const { returnCode } = await ffmpeg.execute(render('volume=-6dB', output), { level: level(target) }).outcome;
        // A separate job measures the finished file with true peaks, so the check does not rely on
        // the levelled job's own figures.
        const meter = await ffmpeg.execute(['-i', output, '-af', 'ebur128=peak=true:framelog=verbose', '-f', 'null', '-']).outcome;
        made.push({ target, returnCode, meter: meter.logs });
      }
      const broken = await ffmpeg.execute(render('nosuchfilter', `${temp}/broken.aac`), { level: level(-20) }).outcome;
      // The full listing also exposes any intermediate render left beside the outputs, and any
      // file from the broken job.
      return { made, broken: broken.returnCode, listed: (await files.list(temp)).sort() };
    },
    check: ({ made, broken, listed }) => {
      for (const { target, returnCode, meter } of made) {
        expect(returnCode, `${target} LUFS`).toBe(0);
        const text = meter.join('\n');
        // The last match is taken because the summary ends the log. A line `I: -15.3 LUFS` gives
        // -15.3, which is 0.3 from the target -15 and passes.
        const lufs = Number([...text.matchAll(/^\s*I:\s+(-?[\d.]+) LUFS/gm)].at(-1)![1]);
        const peak = Number([...text.matchAll(/^\s*Peak:\s+(-?[\d.]+) dBFS/gm)].at(-1)![1]);
        expect(Math.abs(lufs - target), `${lufs} LUFS against ${target}`).toBeLessThanOrEqual(1);
        expect(peak, `${target} LUFS`).toBeLessThanOrEqual(-1);
      }
      expect(broken).not.toBe(0);
      expect(broken).not.toBeNull();
      expect(listed).toEqual(['at15.aac', 'at32.aac', 'v.aac']);
    },
  }),
];
