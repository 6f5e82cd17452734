// The inside of one FFmpeg worker, the same in a browser worker and in a Node worker thread.
// It holds one single-thread core and runs one job at a time.
import { errorMessage } from '../../framework/error_text';
import type { ChannelEndpoint } from '../worker_channel/endpoint';
import { serveChannel, withTransfer, type Transferred } from '../worker_channel/serve_channel';
import type { FfmpegJobProtocol, InputPlace, JobInput, OutputPlace, PartWrite, RunRequest, RunResult } from './job_protocol';
import { growFile, type GrowingFile } from './file_growth';
import { runLevelled, type RunCommand } from './levelled_run';

interface CoreFileSystem {
  mkdir(path: string): void;
  readdir(path: string): string[];
  writeFile(path: string, data: Uint8Array): void;
  readFile(path: string): Uint8Array;
  unlink(path: string): void;
  symlink(target: string, path: string): void;
  analyzePath(path: string): { exists: boolean };
  rmdir(path: string): void;
  mount(type: unknown, options: { blobs: { name: string; data: Blob }[] }, mountpoint: string): void;
  unmount(mountpoint: string): void;
  filesystems: { WORKERFS: unknown; MEMFS: { expandFileStorage(file: GrowingFile, needed: number): void } };
}

interface Core {
  FS: CoreFileSystem;
  HEAPU8: Uint8Array;
  DEFAULT_ARGS: string[];
  exec(...args: string[]): number;
  reset(): void;
  setLogger(logger: (entry: { type: string; message: string }) => void): void;
}

type CreateCore = (options: Record<string, unknown>) => Promise<Core>;

/** How a worker reaches the storage, where it can: the outputs it writes, the large inputs it reads. */
export interface OutputWriter {
  /** Writes the part; a full storage fails with an error named "StorageFullError". */
  write(place: OutputPlace, data: Uint8Array): Promise<void>;
  /** Moves the part onto the output's name. */
  commit(place: OutputPlace): Promise<void>;
  /** The input at the place, to be read where it lies; without it, inputs come as bytes. */
  open?(place: InputPlace): Promise<Blob>;
}

const FOLDER = '/job';
/** Inputs kept for later jobs, each under the key the pool gave it. */
const KEPT = '/kept';
/** Inputs read where they lie, each mounted under a folder of its own for the job. */
const PLACED = '/placed';
/** The core ends every run through an abort; that line is the wasm build's, not FFmpeg's. */
const EXIT_LINE = 'Aborted()';

/** Without a writer, every output goes back to the pool as bytes. */
export function serveFfmpegJobs(endpoint: ChannelEndpoint, writer: OutputWriter | null = null): void {
  let core: Core | null = null;
  serveChannel<FfmpegJobProtocol>(endpoint, {
    async load({ coreUrl, wasm }) {
      core = await load(coreUrl, wasm);
    },
    run(request, call) {
      if (!core) throw new Error('FFmpeg is not loaded in this worker');
      return run(core, request, call.update, writer);
    },
    async commit(place) {
      if (!writer) throw new Error('This worker writes no outputs itself');
      await writer.commit(place);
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
  core.FS.filesystems.MEMFS.expandFileStorage = growFile;
  return core;
}

async function run(core: Core, request: RunRequest, log: (line: string) => void, writer: OutputWriter | null): Promise<RunResult | Transferred<RunResult>> {
  let lines: string[] = [];
  core.setLogger(({ message }) => {
    if (message === EXIT_LINE) return;
    lines.push(message);
    log(message);
  });
  const command: RunCommand = (args) => {
    lines = [];
    core.reset();
    return { returnCode: core.exec(...args), logs: lines };
  };
  let returnCode: number;
  let output: Uint8Array | null = null;
  const mounts: string[] = [];
  try {
    dropKept(core.FS, request.drop);
    for (const input of request.inputs) {
      if ('place' in input) mounts.push(await mountInPlace(core.FS, input.name, input.place, mounts.length, writer));
      else placeInput(core.FS, input);
    }
    if (request.output && request.outputExists) core.FS.writeFile(request.output, new Uint8Array(0));
    returnCode =
      request.level && request.output
        ? runLevelled(command, (path) => removeIfThere(core.FS, path), request.args, request.output, request.level)
        : command(request.args).returnCode;
    if (returnCode === 0 && request.output && core.FS.analyzePath(request.output).exists) {
      output = core.FS.readFile(request.output);
    }
  } finally {
    clearFolder(core.FS);
    for (const mountpoint of mounts) unmount(core.FS, mountpoint);
  }
  // No exit code was set: the run ended in an abort from inside FFmpeg.
  if (returnCode < 0) throw new Error('FFmpeg aborted');
  const kept = names(core.FS, KEPT);
  const heapBytes = core.HEAPU8.length;
  if (output && request.place && writer) return { returnCode, output: null, part: await writePart(writer, request.place, output), kept, heapBytes };
  return output ? withTransfer({ returnCode, output, part: null, kept, heapBytes }, [output.buffer]) : { returnCode, output, part: null, kept, heapBytes };
}

async function writePart(writer: OutputWriter, place: OutputPlace, data: Uint8Array): Promise<PartWrite> {
  try {
    await writer.write(place, data);
    return { ok: true, size: data.byteLength };
  } catch (error) {
    return { ok: false, message: errorMessage(error), storageFull: (error as Error)?.name === 'StorageFullError' };
  }
}

/** A large input is read from the storage as FFmpeg asks for it; the job sees it through a link. */
async function mountInPlace(fs: CoreFileSystem, name: string, place: InputPlace, index: number, writer: OutputWriter | null): Promise<string> {
  if (!writer?.open) throw new Error('This worker cannot read inputs where they lie');
  const file = await writer.open(place);
  const mountpoint = `${PLACED}${index}`;
  fs.mkdir(mountpoint);
  fs.mount(fs.filesystems.WORKERFS, { blobs: [{ name: 'input', data: file }] }, mountpoint);
  fs.symlink(`${mountpoint}/input`, name);
  return mountpoint;
}

function unmount(fs: CoreFileSystem, mountpoint: string): void {
  try {
    fs.unmount(mountpoint);
    fs.rmdir(mountpoint);
  } catch {
    // A broken core is replaced anyway.
  }
}

/** A kept copy reaches the job through a link, so it is neither copied nor lost when the job's folder is cleared. */
function placeInput(fs: CoreFileSystem, input: Exclude<JobInput, { place: InputPlace }>): void {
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

function removeIfThere(fs: CoreFileSystem, path: string): void {
  if (fs.analyzePath(path).exists) fs.unlink(path);
}

function dropKept(fs: CoreFileSystem, keys: readonly string[]): void {
  for (const key of keys) removeIfThere(fs, `${KEPT}/${key}`);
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
