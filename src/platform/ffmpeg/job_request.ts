import { partialName } from '../files/partial_files';
import type { FileSystemPort } from '../files/port';
import type { PoolJob } from './job_life';
import type { InputPlace, JobInput, OutputPlace, RunRequest } from './job_protocol';
import type { PoolWorker } from './worker_life';

/**
 * From this size a worker reads an input where it lies: a copy would sit whole in the page and
 * in the worker (a 300 MB WAV twice over) while FFmpeg reads only a little of it at a time.
 */
const IN_PLACE_BYTES = 4 * 1024 * 1024;

export interface RequestPlaces {
  files: FileSystemPort;
  outputPlace?(path: string): Omit<OutputPlace, 'part'> | null;
  inputPlace?(path: string): InputPlace | null;
  /** A name for a copy a worker is to keep, unlike any before. */
  newKey(): string;
}

/** A job's request, with the new copies it sends for its worker to keep. */
export interface Prepared {
  request: RunRequest;
  fresh: { path: string; input: { name: string; data: Uint8Array; keep: string | null } }[];
}

/**
 * Reads what the job sends its worker: each input as a copy the worker kept, a place it reads
 * from, or bytes; and sets where the worker writes the output itself (`job.direct`), if anywhere.
 */
export async function prepareRequest(job: PoolJob, worker: PoolWorker, places: RequestPlaces): Promise<Prepared> {
  const { files } = places;
  const { plan } = job;
  const inputs: JobInput[] = [];
  const fresh: Prepared['fresh'] = [];
  const seen = new Set<string>();
  // Asked beside the inputs: under a busy pass each question to the storage takes a while.
  const outputCheck = plan.output ? files.exists(plan.output.path) : Promise.resolve(false);
  outputCheck.catch(() => undefined);
  for (const { path, name } of plan.inputs) {
    // A path named twice in one job is kept once.
    const first = !seen.has(path);
    seen.add(path);
    if (first && worker.kept.holds(path)) {
      // A missing input is left for FFmpeg to report, as it would for any missing file.
      const size = await unlessMissing(files.size(path));
      if (size === null) continue;
      const kept = worker.kept.use(path, size);
      if (kept !== null) {
        inputs.push({ name, kept });
        continue;
      }
    }
    const place = places.inputPlace?.(path);
    if (place) {
      const size = await unlessMissing(files.size(path));
      if (size === null) continue;
      if (size >= IN_PLACE_BYTES) {
        inputs.push({ name, place });
        continue;
      }
    }
    const data = await unlessMissing(files.readFile(path));
    if (!data) continue;
    const input = { name, data: ownBuffer(data), keep: first ? places.newKey() : null };
    inputs.push(input);
    if (first) fresh.push({ path, input });
  }
  const outputExists = await outputCheck;
  const target = plan.output && places.outputPlace?.(plan.output.path);
  const part = partialName();
  job.direct = target ? { place: { ...target, part }, partPath: `${plan.output!.path.slice(0, plan.output!.path.lastIndexOf('/'))}/${part}` } : null;
  const request = { args: plan.args, inputs, drop: [], output: plan.output?.name ?? null, outputExists, place: job.direct?.place ?? null, level: job.level };
  return { request, fresh };
}

/** Records the copies the job leaves in its worker, making room for them. */
export function keepInputs(worker: PoolWorker, { request, fresh }: Prepared): RunRequest {
  const busy = new Set(request.inputs.flatMap((input) => ('kept' in input ? [input.kept] : [])));
  for (const { path, input } of fresh) {
    if (input.keep === null) continue;
    const { kept, drop } = worker.kept.take(path, input.keep, input.data.byteLength, busy);
    request.drop.push(...drop);
    if (kept) busy.add(input.keep);
    else input.keep = null;
  }
  return request;
}

/** The value, or null for a file that is not there. */
async function unlessMissing<T>(value: Promise<T>): Promise<T | null> {
  try {
    return await value;
  } catch (error) {
    if ((error as Error)?.name === 'FileNotFoundError') return null;
    throw error;
  }
}

/** Bytes handed to a worker travel without a copy, so they must own their whole buffer. */
function ownBuffer(data: Uint8Array): Uint8Array {
  return data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice();
}
