import { asError } from '../../framework/error_text';
import type { FfmpegPort } from '../ffmpeg/port';
import type { FileSystemPort } from '../files/port';
import { PcmWindow } from './pcm_window';
import { encodeSegment, deleteSegmentFiles, segmentPackets } from './segment_encoder';
import { SegmentPlan, type SegmentCut } from './segment_plan';
import type { TakeFormat } from './take_journal';

/** About 3 s a piece: a stop is left at most that much and the journal's last moment to encode. */
export const SEGMENT_FRAMES = 128;

/**
 * Encodes a take piece by piece while it is recorded, from the sound that has reached its
 * journal, one background job at a time; `finish` encodes what is left and joins the pieces.
 * After any failure it encodes nothing more and `finish` rejects, so the caller encodes the
 * journal whole instead.
 */
export class TakeSegments {
  private readonly plan: SegmentPlan;
  private readonly pcm = new PcmWindow();
  private readonly frameBytes: number;
  private readonly aborts = new AbortController();
  /** Pieces encoded, in order. */
  private readonly encoded: SegmentCut[] = [];
  private next = 0;
  private running: Promise<void> | null = null;
  private runningId: number | null = null;
  private failure: Error | null = null;
  private finishing = false;

  constructor(
    private readonly files: FileSystemPort,
    private readonly ffmpeg: FfmpegPort,
    private readonly folder: string,
    private readonly format: TakeFormat,
    segmentFrames = SEGMENT_FRAMES,
  ) {
    this.plan = new SegmentPlan(format.sampleRate, segmentFrames);
    this.frameBytes = 2 * format.channels;
  }

  /** More of the take is on storage, as written to the journal. */
  stored(bytes: Uint8Array): void {
    if (this.failure || this.finishing) return;
    this.pcm.append(bytes);
    this.pump();
  }

  /**
   * Encodes the pieces not encoded yet, the last one to the end of what was stored, all at
   * once and ahead of other work, and writes them joined as the AAC file at `aacPath`.
   */
  async finish(aacPath: string): Promise<void> {
    this.finishing = true;
    if (this.failure) throw this.failure;
    if (this.runningId !== null) this.ffmpeg.reprioritize(this.runningId, 'interactive');
    const samples = this.samples;
    // Every piece whose sound is all there is whole; the one after them runs to the end.
    let last = this.next;
    while (this.plan.inputNeeded(last) <= samples) last++;
    const cuts = [...Array(last - this.next).keys()].map((offset) => this.plan.cut(this.next + offset, false));
    cuts.push(this.plan.cut(last, true, samples));
    const jobs = cuts.map((cut) => this.encode(cut, 'interactive'));
    const results = await Promise.allSettled([this.running, ...jobs]);
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
    if (this.failure) throw this.failure;
    const pieces = await Promise.all([...this.encoded, ...cuts].map((cut) => segmentPackets(this.files, this.folder, cut)));
    const joined = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
    let offset = 0;
    for (const piece of pieces) {
      joined.set(piece, offset);
      offset += piece.length;
    }
    await this.files.writeFile(aacPath, joined);
  }

  /** Ends the encoding under way and removes every piece. */
  async discard(): Promise<void> {
    this.stop();
    await this.running;
    await deleteSegmentFiles(this.files, this.folder);
  }

  /** Ends the encoding under way; the pieces stay beside the journal. */
  stop(): void {
    this.finishing = true;
    this.aborts.abort();
  }

  private get samples(): number {
    return Math.floor(this.pcm.length / this.frameBytes);
  }

  /** Starts the next piece once the journal holds all of its sound, unless one is under way. */
  private pump(): void {
    if (this.running || this.failure || this.finishing || this.plan.inputNeeded(this.next) > this.samples) return;
    const cut = this.plan.cut(this.next++, false);
    this.running = this.encode(cut, 'background')
      .then(
        () => void this.encoded.push(cut),
        (error: unknown) => {
          this.failure = asError(error);
          this.pcm.dropBefore(Infinity);
        },
      )
      .finally(() => {
        this.running = null;
        this.runningId = null;
        this.pump();
      });
  }

  private async encode(cut: SegmentCut, priority: 'background' | 'interactive'): Promise<void> {
    const pcm = this.pcm.slice(cut.inputStart * this.frameBytes, cut.inputEnd * this.frameBytes);
    // Pieces start later and later: what lies before the next one's start is done with.
    if (!this.finishing) this.pcm.dropBefore(this.plan.cut(cut.index + 1, false).inputStart * this.frameBytes);
    await encodeSegment(this.files, this.ffmpeg, this.folder, this.format, {
      cut,
      pcm,
      priority,
      signal: this.aborts.signal,
      onQueued: (id) => {
        if (priority === 'background') this.runningId = id;
        // A stop that came while the input was written hurries the job all the same.
        if (this.finishing && priority === 'background') this.ffmpeg.reprioritize(id, 'interactive');
      },
    });
  }
}
