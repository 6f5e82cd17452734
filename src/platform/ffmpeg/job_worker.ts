// The inside of one FFmpeg worker, the same in a browser worker and in a Node worker thread.
// It holds one single-thread core and runs one job at a time.
import type { ChannelEndpoint } from '../worker_channel/endpoint';
import { serveChannel, withTransfer, type Transferred } from '../worker_channel/serve_channel';
import type { FfmpegJobProtocol, JobInput, RunRequest, RunResult } from './job_protocol';

interface CoreFileSystem {
  mkdir(path: string): void;
  readdir(path: string): string[];
  writeFile(path: string, data: Uint8Array): void;
  readFile(path: string): Uint8Array;
  unlink(path: string): void;
  symlink(target: string, path: string): void;
  analyzePath(path: string): { exists: boolean };
}

interface Core {
  FS: CoreFileSystem;
  DEFAULT_ARGS: string[];
  exec(...args: string[]): number;
  reset(): void;
  setLogger(logger: (entry: { type: string; message: string }) => void): void;
}

type CreateCore = (options: Record<string, unknown>) => Promise<Core>;

const FOLDER = '/job';
/** Inputs kept for later jobs, each under the key the pool gave it. */
const KEPT = '/kept';
/** The core ends every run through an abort; that line is the wasm build's, not FFmpeg's. */
const EXIT_LINE = 'Aborted()';

export function serveFfmpegJobs(endpoint: ChannelEndpoint): void {
  let core: Core | null = null;
  serveChannel<FfmpegJobProtocol>(endpoint, {
    async load({ coreUrl, wasm }) {
      core = await load(coreUrl, wasm);
    },
    run(request, call) {
      if (!core) throw new Error('FFmpeg is not loaded in this worker');
      return run(core, request, call.update);
    },
    drop({ keys }) {
      if (core) dropKept(core.FS, keys);
    },
  });
}

async function load(coreUrl: string, wasm: WebAssembly.Module): Promise<Core> {
  const createCore = (await import(/* @vite-ignore */ coreUrl)).default as CreateCore;
  const core = await createCore({
    instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
      WebAssembly.instantiate(wasm, imports).then((instance) => receive(instance, wasm));
      return {};
    },
  });
  // Like the FFmpeg command itself: no prompts, and no overwriting unless the job says "-y".
  core.DEFAULT_ARGS.splice(0, core.DEFAULT_ARGS.length, './ffmpeg', '-nostdin');
  core.FS.mkdir(FOLDER);
  core.FS.mkdir(KEPT);
  return core;
}

function run(core: Core, request: RunRequest, log: (line: string) => void): RunResult | Transferred<RunResult> {
  core.setLogger(({ message }) => {
    if (message !== EXIT_LINE) log(message);
  });
  let returnCode: number;
  let output: Uint8Array | null = null;
  try {
    dropKept(core.FS, request.drop);
    for (const input of request.inputs) placeInput(core.FS, input);
    if (request.output && request.outputExists) core.FS.writeFile(request.output, new Uint8Array(0));
    core.reset();
    returnCode = core.exec(...request.args);
    if (returnCode === 0 && request.output && core.FS.analyzePath(request.output).exists) {
      output = core.FS.readFile(request.output);
    }
  } finally {
    clearFolder(core.FS);
  }
  // No exit code was set: the run ended in an abort from inside FFmpeg.
  if (returnCode < 0) throw new Error('FFmpeg aborted');
  const result: RunResult = { returnCode, output, kept: names(core.FS, KEPT) };
  return output ? withTransfer(result, [output.buffer]) : result;
}

/** A kept copy reaches the job through a link, so it is neither copied nor lost when the job's folder is cleared. */
function placeInput(fs: CoreFileSystem, input: JobInput): void {
  if ('kept' in input) {
    const copy = `${KEPT}/${input.kept}`;
    if (!fs.analyzePath(copy).exists) throw new Error(`The kept input ${input.kept} is gone from this worker`);
    fs.symlink(copy, input.name);
  } else if (input.keep !== null) {
    fs.writeFile(`${KEPT}/${input.keep}`, input.data);
    fs.symlink(`${KEPT}/${input.keep}`, input.name);
  } else {
    fs.writeFile(input.name, input.data);
  }
}

function dropKept(fs: CoreFileSystem, keys: readonly string[]): void {
  for (const key of keys) if (fs.analyzePath(`${KEPT}/${key}`).exists) fs.unlink(`${KEPT}/${key}`);
}

function names(fs: CoreFileSystem, folder: string): string[] {
  return fs.readdir(folder).filter((name) => name !== '.' && name !== '..');
}

function clearFolder(fs: CoreFileSystem): void {
  try {
    for (const name of names(fs, FOLDER)) fs.unlink(`${FOLDER}/${name}`);
  } catch {
    // A broken core is replaced anyway.
  }
}
