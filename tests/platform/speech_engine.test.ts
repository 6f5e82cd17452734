/*
 * Runs speech synthesis against a Node file system and measures the WAV files it leaves, because a
 * wrong reading shows in length, loudness or pitch and not in the returned number. The synthesis
 * tests call install first: it sets the global platform from which engines are then made. The
 * download tests talk to a local HTTP server that answers, refuses, stalls or stays silent. The
 * browser engine tests serve handlers over a message channel in place of a worker, or stub fetch
 * and caches. Devices, open responses and ports gather in shared arrays, which the after hooks
 * dispose of or close.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '../../src/platform/device/port';
import type { FileSystemPort } from '../../src/platform/files/port';
import { platform } from '../../src/platform/platform';
import { BrowserSpeech } from '../../src/platform/speech/browser';
import { SpeechDataUnavailableError, type SpeechLoadProgress } from '../../src/platform/speech/port';
import type { SpeechProtocol } from '../../src/platform/speech/speech_protocol';
import { downloadVoiceData } from '../../src/platform/speech/voice_data';
import { endpointOf } from '../../src/platform/worker_channel/endpoint';
import { serveChannel, type Handlers } from '../../src/platform/worker_channel/serve_channel';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { loadVoice } from '../support/node_speech';
import { hasSpeech, speakableText } from '../../src/platform/speech/speakable_text';
import { escapeSsmlText } from '../../src/platform/speech/ssml_text';
import { installNodePlatform } from '../support/node_platform';
import { testDevice } from '../support/test_device';

/**
 * Sample values are signed 16-bit, so full scale is about 32767; the loudness limits in the tests
 * are on that scale.
 */
interface Wav {
  sampleRate: number;
  channels: number;
  bits: number;
  samples: Int16Array;
}

/**
 * Accepts just the plain layout: a 44-byte header with the data chunk straight after the format
 * chunk. A file with an extra chunk in between fails at the first expectation, which is what makes
 * the fixed offsets below valid.
 */
function readWav(bytes: Uint8Array): Wav {
  // The bytes may be a window into a larger buffer, so the view has to take over their offset and
  // length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  // Both size fields must match the real length, so a header written before the sound was complete
  // is caught. For a file of 1044 bytes they hold 1036 and 1000, which gives 500 samples.
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  const dataBytes = view.getUint32(40, true);
  expect(dataBytes).toBe(bytes.length - 44);
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(44 + 2 * i, true);
  return { sampleRate: view.getUint32(24, true), channels: view.getUint16(22, true), bits: view.getUint16(34, true), samples };
}

/**
 * Every file system that install makes lands here and is disposed of after the last test, so files
 * stay readable for the whole run.
 */
const devices: NodeFileSystem[] = [];
afterAll(() => Promise.all(devices.map((device) => device.dispose())));

/** A fresh device of the given kind; `files` may narrow what it offers. */
function install(device: DevicePlatform, files: (real: NodeFileSystem) => FileSystemPort = (real) => real) {
  // The platform gets the narrowed files, while the caller gets the real ones back. A test can
  // therefore look into folders that the platform was told do not exist.
  const real = createNodeFileSystem({ device });
  devices.push(real);
  installNodePlatform({ device: testDevice(device), files: files(real) });
  return real;
}

/**
 * Makes a new engine for each call, so no language or prosody carries over from an earlier one.
 * The tests expect 1 for a written file and 0 when nothing was written. The language is awaited
 * first because synthesis relies on it.
 */
async function speak(text: string, fileName: string): Promise<number> {
  const engine = platform.speech.createEngine();
  await engine.setLanguage('en-US');
  return engine.synthesizeToFile(text, fileName);
}

/**
 * Holds for one channel, where 22050 samples at 22050 Hz are one second; with two channels the
 * result would be twice too long.
 */
const seconds = (wav: Wav) => wav.samples.length / wav.sampleRate;

/** The median pitch of the voiced frames, by autocorrelation between 55 and 550 Hz. */
function medianPitchHz(wav: Wav): number {
  // At 22050 Hz a frame lasts about 46 ms, which holds at least two periods of a voice at 55 Hz.
  const frame = 1024;
  // A lag is a period in samples, so the highest pitch gives the shortest lag. At 22050 Hz the
  // search runs from 40 to 401.
  const [minLag, maxLag] = [Math.floor(wav.sampleRate / 550), Math.ceil(wav.sampleRate / 55)];
  const pitches: number[] = [];
  // The condition leaves room for maxLag samples beyond the frame, so the shifted read below stays
  // inside the array. A recording too short for that yields no frames at all.
  for (let start = 0; start + frame + maxLag < wav.samples.length; start += frame) {
    let energy = 0;
    for (let i = 0; i < frame; i++) energy += wav.samples[start + i] ** 2;
    // Skips frames with an RMS level under 1000, such as pauses, whose correlation says nothing
    // about the voice. It also keeps a silent frame from causing a division by zero.
    if (energy / frame < 1000 ** 2) continue;
    // Starting at a score of 0 means that a negative correlation cannot win, and the strict
    // comparison keeps the shorter lag on a tie.
    let best = { lag: 0, score: 0 };
    for (let lag = minLag; lag <= maxLag; lag++) {
      let sum = 0;
      for (let i = 0; i < frame; i++) sum += wav.samples[start + i] * wav.samples[start + i + lag];
      if (sum / energy > best.score) best = { lag, score: sum / energy };
    }
    // Frames that repeat themselves weakly, such as hissing consonants, are left out. A best lag
    // of 100 at 22050 Hz counts as 220.5 Hz.
    if (best.score > 0.5) pitches.push(wav.sampleRate / best.lag);
  }
  pitches.sort((a, b) => a - b);
  // The median shrugs off a few frames measured an octave wrong. With an even count it is the
  // upper of the two middle values, and with no voiced frame the result is 0.
  return pitches[Math.floor(pitches.length / 2)] ?? 0;
}

describe('speech engine', () => {
  // Compares the marked-up sentence with the same words in plain form, because the sound itself
  // cannot be checked for its wording.
  it('speaks markup characters and quotes as typed, into a complete 22 050 Hz WAV', async () => {
    const files = install('android');
    const path = (name: string) => `${files.folders.externalStorage[0]}/${name}`;
    expect(await speak('She wrote <b & "quoted" words, then stopped there.', 'typed.wav')).toBe(1);
    expect(await speak('She wrote b and quoted words, then stopped there.', 'plain.wav')).toBe(1);
    const typed = readWav(await files.readFile(path('typed.wav')));
    const plain = readWav(await files.readFile(path('plain.wav')));
    expect(typed).toMatchObject({ sampleRate: 22050, channels: 1, bits: 16 });
    // An unescaped "<b" opens a tag and swallows the rest of the sentence.
    expect(seconds(typed)).toBeGreaterThan(0.8 * seconds(plain));
    // The upper limit catches the opposite mistake, a reading with much added to it, such as
    // escape sequences spoken aloud.
    expect(seconds(typed)).toBeLessThan(1.5 * seconds(plain));
    // A file of the right length could still be silent; one sample beyond 3000, about a tenth of
    // full scale, rules that out.
    expect(typed.samples.some((sample) => Math.abs(sample) > 3000)).toBe(true);
  });

  // The folder is given as a function because its path is known only once install has made the
  // device.
  it.each([
    ['android', 'tts.wav', (files: FileSystemPort) => files.folders.externalStorage[0]],
    ['ios', 'tts.caf', (files: FileSystemPort) => files.folders.documents],
    ['other', 'tts.caf', (files: FileSystemPort) => files.folders.documents],
  ] as const)('on %s writes %s into the speech folder, and FFmpeg converts it', async (device, fileName, folder) => {
    const files = install(device);
    expect(await speak('Hello there', fileName)).toBe(1);
    const path = `${folder(files)}/${fileName}`;
    expect(await files.exists(path)).toBe(true);
    const output = `${files.folders.temp}/converted.aac`;
    // The conversion shows that another reader accepts the file, whatever its extension, and the
    // size check below rules out an output that holds next to no sound.
    const { returnCode } = await platform.ffmpeg.execute(['-i', path, '-ar', '44100', '-c:a', 'aac', output]).outcome;
    expect(returnCode).toBe(0);
    expect(await files.size(output)).toBeGreaterThan(1000);
  });

  // Each case stops the synthesis for a different reason: nothing to say, a name that leaves the
  // folder, or no folder to write to. The last one overrides the folders property on an object
  // that inherits everything else from the real file system, so the real one stays unchanged.
  it.each([
    ['blank text', '   ', 'tts.wav', (real: NodeFileSystem) => real],
    ['a text with nothing to hear', '\u0000 ... \u202e\ufeff', 'tts.wav', (real: NodeFileSystem) => real],
    ['a path for a file name', 'Hello', '../tts.wav', (real: NodeFileSystem) => real],
    [
      'no external storage on Android',
      'Hello',
      'tts.wav',
      (real: NodeFileSystem) => Object.create(real, { folders: { value: { ...real.folders, externalStorage: [] } } }) as FileSystemPort,
    ],
  ])('answers 0 and writes nothing for %s', async (_case, text, fileName, files) => {
    const real = install('android', files);
    expect(await speak(text, fileName)).toBe(0);
    // Looks through the real folders, so this also works where the platform was shown an empty
    // list of external storage. Both places are searched, since a file written to the wrong one
    // would be a failure too.
    const written = await Promise.all([real.folders.externalStorage[0], real.folders.documents].map((folder) => real.list(folder)));
    expect(written.flat().filter((name) => name.includes('tts'))).toEqual([]);
  });

  // These characters sit in the middle of the text. If one of them ended the reading early, just
  // "Hello" would be left, and if it were read out by name, the sound would grow; the 5 percent
  // limits below catch both.
  it.each([
    ['a NUL', 'Hello\u0000 there'],
    ['a lone surrogate', 'Hello\ud800 there'],
    ['a tag character', 'Hello\u{e0021} there'],
  ])('speaks a text holding %s as long as the same text without it', async (_case, text) => {
    const files = install('android');
    const path = (name: string) => `${files.folders.externalStorage[0]}/${name}`;
    expect(await speak(text, 'odd.wav')).toBe(1);
    expect(await speak('Hello there', 'plain.wav')).toBe(1);
    const odd = seconds(readWav(await files.readFile(path('odd.wav'))));
    const plain = seconds(readWav(await files.readFile(path('plain.wav'))));
    expect(odd).toBeGreaterThan(0.95 * plain);
    expect(odd).toBeLessThan(1.05 * plain);
  });

  // Holds hasSpeech to what the engine really does: a text counts as heard if a sample exceeds
  // 1000. If the two disagree, the app would either write a silent file or refuse a text that can
  // be spoken.
  it('is heard exactly where the text holds something to hear', async () => {
    const engine = await loadVoice();
    engine.setLanguage('en-us');
    const texts = ['...?!', '— «»', '\u0000\u0001', '\u202e\ufeff', '\u200b\u00ad', 'a', '7', '€', '%', '😀', 'ⵜ', '\u0000x'];
    // Uses the engine directly, so the preparation that the text needs, first speakableText and
    // then the escaping, is done here by hand.
    const heard = texts.map((text) => engine.synthesize(escapeSsmlText(speakableText(text))).samples.some((sample) => Math.abs(sample) > 1000));
    expect(heard).toEqual(texts.map(hasSpeech));
    // Guards the comparison itself, which would also pass if both sides gave the same answer for
    // every text.
    expect(heard).toContain(false);
    expect(heard).toContain(true);
  });

  it('lists the voices of its own data, each of which it can speak with', async () => {
    install('android');
    // The method is optional on the port; a platform without it gives an empty list here and fails
    // the count below.
    const voices = (await platform.speech.listVoices?.()) ?? [];
    expect(voices.length).toBeGreaterThan(100);
    // An id selects a voice in setLanguage, so two voices sharing one could not be told apart.
    expect(new Set(voices.map((voice) => voice.id)).size).toBe(voices.length);
    // Voices kept for trying the engine out are not offered.
    expect(voices.filter((voice) => /test/i.test(voice.name))).toEqual([]);
    expect(voices).toEqual(
      expect.arrayContaining([
        { id: 'gmw/en-US', language: 'en-us', name: 'English (America)', languages: [{ tag: 'en-us', priority: 2 }, { tag: 'en', priority: 3 }] },
        expect.objectContaining({ language: 'ru', name: 'Russian' }),
        expect.objectContaining({ language: 'cmn' }),
        expect.objectContaining({ language: 'ar' }),
      ]),
    );
    const engine = platform.speech.createEngine();
    // A voice whose first language tag the engine cannot look up is still reached by its id.
    for (const voice of voices.filter((voice) => ['chr', 'yue', 'pt-br'].some((tag) => voice.language.startsWith(tag)))) {
      await expect(engine.setLanguage(voice.id)).resolves.toBeUndefined();
    }
  });

  // Length stands in for understanding: the same Cyrillic text is spoken by both voices, and the
  // one that cannot read it as words takes far longer.
  it('reads Russian with the Russian voice chosen from its list, where the English voice spells it out', async () => {
    const files = install('android');
    const voices = (await platform.speech.listVoices?.()) ?? [];
    const russian = voices.find((voice) => voice.language === 'ru');
    const text = 'Привет, как дела? Сегодня хорошая погода.';
    // Every call writes the same file and reads it back before returning, so the calls must run
    // one after the other.
    const spoken = async (language: string) => {
      const engine = platform.speech.createEngine();
      await engine.setLanguage(language);
      expect(await engine.synthesizeToFile(text, 'tts.wav')).toBe(1);
      return seconds(readWav(await files.readFile(`${files.folders.externalStorage[0]}/tts.wav`)));
    };
    const inRussian = await spoken(russian!.id);
    const inEnglish = await spoken('en-US');
    // Six words said at a normal pace take a few seconds; letter by letter they take far longer.
    expect(inRussian).toBeGreaterThan(1.5);
    expect(inRussian).toBeLessThan(5);
    // With a Russian reading of 3 seconds, the English one has to last more than 5.4.
    expect(inEnglish).toBeGreaterThan(1.8 * inRussian);
  });

  it('speaks faster and higher with the speed and pitch it is given', async () => {
    const files = install('android');
    const read = async () => readWav(await files.readFile(`${files.folders.externalStorage[0]}/tts.wav`));
    const engine = platform.speech.createEngine();
    await engine.setLanguage('en-US');
    const text = 'The quick brown fox jumps over the lazy dog.';
    // Shares one engine, so the language is set once while the prosody changes before each
    // reading. Both values are passed each time, which keeps the previous call's setting from
    // lingering.
    const speak = async (rate: number, pitch: number) => {
      engine.setProsody?.({ rate, pitch });
      expect(await engine.synthesizeToFile(text, 'tts.wav')).toBe(1);
      return read();
    };
    const normal = await speak(1, 1);
    const fast = await speak(2, 1);
    // Double speed would ideally halve the length; the limit of 0.65 leaves room for parts that do
    // not shrink in proportion.
    expect(seconds(fast)).toBeLessThan(0.65 * seconds(normal));
    const low = medianPitchHz(await speak(1, 0.4));
    const high = medianPitchHz(await speak(1, 2));
    // Also fails when no voiced frame was found, since the measured pitch is then 0 and the
    // comparison below would pass for any sound.
    expect(low).toBeGreaterThan(55);
    // The pitch settings differ by a factor of five, but the heard pitch need not follow in
    // proportion, so a rise of 30 percent is enough.
    expect(high).toBeGreaterThan(1.3 * low);
  });

  // The message has to name the language as the caller wrote it, capitals included.
  it('refuses a language it has no voice for', async () => {
    install('android');
    await expect(platform.speech.createEngine().setLanguage('xx-XX')).rejects.toThrow(/no voice for the language "xx-XX"/);
  });
});

describe('downloading the voice data', () => {
  // The pattern repeats every 251 bytes, which does not divide the piece size of 65,536: the
  // second piece begins with 25, not 0. Pieces that were lost or swapped therefore show up in the
  // comparison.
  const DATA = new Uint8Array(300_000).map((_, index) => index % 251);
  let server: Server;
  let base: string;
  // Responses left open on purpose, kept so that they can be destroyed at the end.
  const hanging: ServerResponse[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/voices.data') {
        response.writeHead(200, { 'Content-Length': DATA.length });
        // In pieces, as a network brings it.
        for (let at = 0; at < DATA.length; at += 65_536) response.write(DATA.subarray(at, at + 65_536));
        response.end();
      } else if (request.url === '/missing.data') {
        response.writeHead(404).end();
      } else if (request.url === '/stalls.data') {
        // Announces 300,000 bytes but sends 1,000 and leaves the connection open, so the client
        // sees neither an end nor an error.
        response.writeHead(200, { 'Content-Length': DATA.length });
        response.write(DATA.subarray(0, 1000));
        hanging.push(response);
      } else {
        // A network that leads nowhere: the request is taken and never answered.
        hanging.push(response);
      }
    });
    // Port 0 lets the system pick a free port, so the address can be built only after the server
    // is listening.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The open responses go first, because close waits for connections that are still in use and
    // would otherwise not finish.
    for (const response of hanging) response.destroy();
    await new Promise((closed) => server.close(closed));
  });

  // Short waits, so that the cases where the server goes quiet fail within a fraction of a second.
  const waits = { answerWaitMs: 300, stallMs: 300 };

  it('brings all of it and reports its progress up to the whole', async () => {
    const progress: SpeechLoadProgress[] = [];
    const data = await downloadVoiceData(`${base}/voices.data`, { ...waits, onProgress: (report) => progress.push(report) });
    expect(new Uint8Array(data)).toEqual(DATA);
    // More than one report shows that progress arrives during the download and not just at its
    // end.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual({ loadedBytes: DATA.length, totalBytes: DATA.length });
  });

  // With keep set to false the promise resolves to undefined, yet the progress must still reach
  // the full size, which shows that the body was read to its end.
  it('reads it through without holding it when only the offline copy is to keep it', async () => {
    const progress: SpeechLoadProgress[] = [];
    expect(await downloadVoiceData(`${base}/voices.data`, { ...waits, keep: false, onProgress: (report) => progress.push(report) })).toBeUndefined();
    expect(progress.at(-1)?.loadedBytes).toBe(DATA.length);
  });

  // The addresses are functions because this table is built before beforeAll has filled in base.
  // Four different causes must lead to the same error class, so that callers need to handle just
  // one.
  it.each([
    ['no network at all', () => 'http://127.0.0.1:9/voices.data'],
    ['a network that never answers', () => `${base}/never.data`],
    ['an error status', () => `${base}/missing.data`],
    ['a download that stops halfway', () => `${base}/stalls.data`],
  ])('fails with SpeechDataUnavailableError on %s', async (_case, url) => {
    await expect(downloadVoiceData(url(), waits)).rejects.toBeInstanceOf(SpeechDataUnavailableError);
  });
});

describe('the browser speech engine', () => {
  const ports: MessagePort[] = [];
  // Taking the ports out with splice empties the array as well, so the next test starts with none
  // and no port is closed twice.
  afterEach(() => ports.splice(0).forEach((port) => port.close()));

  /** Stands in for the speech worker: each start serves `handlers` at the far end of a new channel. */
  function workerServing(handlers: Handlers<SpeechProtocol>) {
    // An object and not a bare number, so that the test sees later starts through the reference it
    // was handed.
    const starts = { count: 0 };
    const start = () => {
      starts.count++;
      // The engine talks through port1 and the handlers answer on port2. Pushing them in this
      // order makes the last entry the worker's end, which the test of a dying worker relies on.
      const { port1, port2 } = new MessageChannel();
      ports.push(port1, port2);
      serveChannel<SpeechProtocol>(endpointOf(port2), handlers);
      return endpointOf(port1);
    };
    return { start, starts };
  }

  // Takes a function, so each failing call rejects with an error of its own.
  function workerFailing(error: () => Error) {
    return workerServing({
      prepare: () => Promise.reject(error()),
      voices: () => Promise.reject(error()),
      synthesize: () => Promise.reject(error()),
    }).start;
  }

  // Puts the real fetch and caches back, so a stubbed network does not leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  // An error loses its own class when it is sent through a message port, so instanceof holds here
  // only if the near side builds the error again. Both setLanguage and synthesizeToFile have to do
  // so.
  it('rebuilds the missing-voices failure of its worker as SpeechDataUnavailableError, for both calls', async () => {
    install('android');
    const start = workerFailing(() => new SpeechDataUnavailableError('The speech voices could not be downloaded (Failed to fetch)'));
    const engine = new BrowserSpeech(platform, start).createEngine();
    // Turns the rejection into a value for two checks. If the call succeeded by mistake, the value
    // would be undefined and the first check would fail.
    const failure = await engine.setLanguage('en-US').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SpeechDataUnavailableError);
    expect((failure as Error).message).toContain('Failed to fetch');
    await expect(engine.synthesizeToFile('Hello', 'tts.wav')).rejects.toBeInstanceOf(SpeechDataUnavailableError);
  });

  // An ordinary failure still rejects setLanguage, but synthesizeToFile resolves to 0; just the
  // missing voice data is passed on as a rejection from both.
  it('keeps answering 0 for any other failure', async () => {
    install('android');
    const start = workerFailing(() => new Error('The speech engine has no voice for the language "xx"'));
    const engine = new BrowserSpeech(platform, start).createEngine();
    const failure = await engine.setLanguage('xx').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(SpeechDataUnavailableError);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await engine.synthesizeToFile('Hello', 'tts.wav')).toBe(0);
  });

  it('reports the voices loading in its worker, and starts a new worker once one has died', async () => {
    install('android');
    const { start, starts } = workerServing({
      prepare: (_request, call) => call.update({ loadedBytes: 10, totalBytes: 20 }),
      voices: () => [],
      // Never settles, so the call is certainly still waiting when the port is closed.
      synthesize: () => new Promise(() => {}),
    });
    const speech = new BrowserSpeech(platform, start);
    const progress: SpeechLoadProgress[] = [];
    speech.onLoadProgress((report) => progress.push(report));
    const engine = speech.createEngine();
    await engine.setLanguage('en-US');
    expect(progress).toEqual([{ loadedBytes: 10, totalBytes: 20 }]);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    const speaking = engine.synthesizeToFile('Hello', 'tts.wav');
    // Gives the request time to reach the handler before its end of the channel goes away.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Closes the worker's end of the newest channel, which the engine experiences as a worker that
    // died.
    ports.at(-1)?.close();
    expect(await speaking).toBe(0);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/The speech engine stopped: /));

    await engine.setLanguage('en-US');
    // The first start served both the language and the synthesis; the second came after the death,
    // so a worker is reused as long as it lives.
    expect(starts.count).toBe(2);
  });

  describe('downloading the voices ahead', () => {
    // Stubs the cache and the network together: kept decides whether the cache has a match. The
    // returned list fills with the fetched addresses, so its length tells how often a download
    // began.
    function network(kept: boolean) {
      const fetches: string[] = [];
      vi.stubGlobal('caches', { match: async () => (kept ? new Response('kept') : undefined) });
      vi.stubGlobal('fetch', async (url: string) => {
        fetches.push(url);
        // The length header supplies the total that the progress reports carry.
        return new Response(new Blob([new Uint8Array(3000)]).stream(), { headers: { 'Content-Length': '3000' } });
      });
      return fetches;
    }

    it('downloads them once a run, with its progress reported as the voices loading', async () => {
      const fetches = network(false);
      const speech = new BrowserSpeech(platform);
      const progress: SpeechLoadProgress[] = [];
      speech.onLoadProgress((report) => progress.push(report));
      // Two calls at once must share one download, and the third, made after it finished, must not
      // begin another.
      await Promise.all([speech.fetchDataAhead(), speech.fetchDataAhead()]);
      await speech.fetchDataAhead();
      expect(fetches).toEqual([expect.stringMatching(/espeak-ng.*\.data$/)]);
      expect(progress.at(-1)).toEqual({ loadedBytes: 3000, totalBytes: 3000 });
    });

    it('does not download them again once the offline copy holds them', async () => {
      const fetches = network(true);
      await new BrowserSpeech(platform).fetchDataAhead();
      expect(fetches).toEqual([]);
    });

    it('may try again in the same run after a failed download', async () => {
      // Without a cache to ask, the download has to go ahead instead of failing on the missing
      // global.
      vi.stubGlobal('caches', undefined);
      let calls = 0;
      vi.stubGlobal('fetch', async () => {
        // The first call alone throws, as fetch does when there is no connection.
        if (calls++ === 0) throw new TypeError('Failed to fetch');
        return new Response(new Uint8Array(10));
      });
      const speech = new BrowserSpeech(platform);
      await expect(speech.fetchDataAhead()).rejects.toBeInstanceOf(SpeechDataUnavailableError);
      await speech.fetchDataAhead();
      // Two fetches prove that the failed attempt was not remembered as the run's single download.
      expect(calls).toBe(2);
    });
  });
});
