/*
 * Lets the user pick the part of the source to keep, hear it and apply the cut. TrimSheet owns the
 * selection, in seconds, and loads the source's length and its outline separately; the track
 * appears once the length is known. TrimTrack turns pointer positions into times and HandleSlider
 * does so with keys, and both go through moveHandle before the new selection returns to TrimSheet.
 * Apply closes the sheet only when the trim reports success.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { guarded, screenSize, tr } from '../../../../framework';
import { FButton } from '../../../../widgets/button';
import { MaskIcon } from '../../../../widgets/mask_icon';
import { BottomSheet, openBottomSheet } from '../../../widgets/bottom_sheet';
import type { RecordingController } from '../controllers/recording_controller';
import { handleRange, MIN_TRIM_SECONDS, moveHandle, steppedValue, type TrimHandle, type TrimSelection } from '../models/source_trim';
import { paintWaveform, strokeCapacity, waveformStrokes } from './waveform';
import './trim_sheet.css';

const PURPLE = 0xff8a67f4;
/** The sheet is never wider than this, and has 16 px of room on either side. */
const SHEET_WIDTH = 480;
const SHEET_PADDING = 32;
const OUTLINE_HEIGHT = 120;

/** Opens the trim sheet over the recording screen; closing it in any way gives the bar back. */
export function openTrimSheet(recordingController: RecordingController): void {
  // The end of the selection's play hangs on the sheet's own promise and not on a button, so no
  // single way of closing has to remember it.
  void openBottomSheet((close) => <TrimSheet recordingController={recordingController} close={close} />)
    .then(() => recordingController.endSelectionPlay())
    .catch(console.error);
}

interface SheetProps {
  recordingController: RecordingController;
  close: () => void;
}

/** The source's outline with the two handles of the part to keep, its play, and Apply or Cancel. */
export function TrimSheet({ recordingController, close }: SheetProps) {
  // A 390 px screen gives 358; from 480 px upwards it stays at 448.
  const width = Math.min(screenSize.value.width, SHEET_WIDTH) - SHEET_PADDING;
  // Null until the length is known; till then a spinner stands in for the track, Play is disabled
  // and Apply does nothing.
  const [seconds, setSeconds] = useState<number | null>(null);
  const [outline, setOutline] = useState<readonly number[]>([]);
  const [selection, setSelection] = useState<TrimSelection>({ start: 0, end: 0 });
  useEffect(() => {
    // The cleanup clears this flag, so a length that arrives after the sheet has closed is
    // dropped.
    let open = true;
    void recordingController.sourceSeconds().then((length) => {
      if (!open) return;
      setSeconds(length);
      // At first the whole source is kept.
      setSelection({ start: 0, end: length });
    });
    return () => void (open = false);
  }, [recordingController]);
  // A turned phone draws the outline again at its new width; the handles stay where they were.
  useEffect(() => {
    let open = true;
    // Asks for as many levels as there are strokes to fit the width. The flag stops a late answer
    // for an earlier width from replacing the newer outline.
    void recordingController.sourceOutline(strokeCapacity(width)).then((levels) => open && setOutline(levels));
    return () => void (open = false);
  }, [recordingController, width]);

  // This only picks between the length line and the too-short text; whether the sheet closes rests
  // on what trimSource answers.
  const kept = selection.end - selection.start;
  return (
    <BottomSheet
      name="trim-sheet"
      title={tr('trim.title')}
      closeLabel={tr('trim.close')}
      onClose={close}
      actions={
        <>
          <button type="button" class="trim-sheet-cancel bottom-sheet-button bottom-sheet-aside f-tappable" onClick={guarded(close)}>
            {tr('trim.cancel')}
          </button>
          <button
            type="button"
            class="trim-sheet-play bottom-sheet-button f-tappable"
            disabled={seconds === null}
            onClick={guarded(() => void recordingController.playSelection(selection))}
          >
            <MaskIcon path="assets/icons/play.svg" size={20} />
            {tr('trim.play')}
          </button>
          <FButton
            color={PURPLE}
            onPressed={() => seconds !== null && void recordingController.trimSource(selection).then((trimmed) => trimmed && close())}
            child={tr('trim.apply')}
          />
        </>
      }
    >
      {seconds === null ? (
        <div class="trim-sheet-status bottom-sheet-status" role="status">
          <span class="f-spinner" aria-hidden="true" />
          <span>{tr('trim.loading')}</span>
        </div>
      ) : (
        <>
          <p class="trim-sheet-hint">{tr('trim.hint')}</p>
          <TrimTrack outline={outline} width={width} seconds={seconds} selection={selection} onChange={setSelection} />
          <p class={kept < MIN_TRIM_SECONDS ? 'trim-sheet-length trim-sheet-short' : 'trim-sheet-length'} data-kept={kept.toFixed(1)}>
            {kept < MIN_TRIM_SECONDS
              ? tr('trim.tooShort').replace('{seconds}', () => String(MIN_TRIM_SECONDS))
              : tr('trim.length').replace('{seconds}', () => kept.toFixed(1)).replace('{total}', () => seconds.toFixed(1))}
          </p>
        </>
      )}
    </BottomSheet>
  );
}

interface TrackProps {
  outline: readonly number[];
  width: number;
  seconds: number;
  selection: TrimSelection;
  onChange: (selection: TrimSelection) => void;
}

/** The outline with the parts left out dimmed; a touch moves the handle nearest to it, and drags it. */
export function TrimTrack({ outline, width, seconds, selection, onChange }: TrackProps) {
  const track = useRef<HTMLDivElement>(null);
  const dragged = useRef<TrimHandle | null>(null);
  // In a 12 s source, 3 s lies at 25%. A source of no length puts everything at 0% instead of
  // dividing by zero.
  const at = (value: number) => `${seconds > 0 ? (value / seconds) * 100 : 0}%`;
  const timeAt = (clientX: number) => {
    const box = track.current!.getBoundingClientRect();
    // A touch 90 px into a 360 px box of a 12 s source is 3 s. The result is not limited here: a
    // drag past the edges gives a time below 0 or beyond the end, and moveHandle receives it as it
    // is.
    return box.width > 0 ? ((clientX - box.left) / box.width) * seconds : 0;
  };
  // Pointer and keys both change the selection through here, so the rules for where a handle may
  // go stay in moveHandle.
  const move = (handle: TrimHandle, value: number) => onChange(moveHandle(selection, handle, value, seconds));

  return (
    <div
      class="trim-track"
      ref={track}
      style={{ width: `${width}px`, height: `${OUTLINE_HEIGHT}px` }}
      onPointerDown={(event) => {
        const time = timeAt(event.clientX);
        // A touch on a handle takes that handle even if its centre lies further off than the
        // other's, which counts when the two are close together. Elsewhere on the track this is
        // undefined.
        const named = (event.target as HTMLElement).dataset?.['handle'] as TrimHandle | undefined;
        // With handles at 2 s and 8 s, a touch at 6 s takes the end; one at 5 s is a tie and takes
        // the start.
        const handle = named ?? (Math.abs(time - selection.start) <= Math.abs(time - selection.end) ? 'start' : 'end');
        dragged.current = handle;
        // Later moves then reach the track even when the finger slides off it.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        // Focus follows the touch, so the arrow keys carry on with the same handle.
        (event.currentTarget.querySelector(`[data-handle="${handle}"]`) as HTMLElement | null)?.focus();
        move(handle, time);
      }}
      onPointerMove={(event) => dragged.current && move(dragged.current, timeAt(event.clientX))}
      onPointerUp={() => (dragged.current = null)}
      onPointerCancel={() => (dragged.current = null)}
    >
      <Outline levels={outline} width={width} />
      <div class="trim-track-out" style={{ left: 0, width: at(selection.start) }} />
      <div class="trim-track-out" style={{ left: at(selection.end), right: 0 }} />
      <HandleSlider handle="start" selection={selection} seconds={seconds} left={at(selection.start)} onMove={move} />
      <HandleSlider handle="end" selection={selection} seconds={seconds} left={at(selection.end)} onMove={move} />
    </div>
  );
}

interface HandleProps {
  handle: TrimHandle;
  selection: TrimSelection;
  seconds: number;
  left: string;
  onMove: (handle: TrimHandle, value: number) => void;
}

/** One handle, a slider for the keyboard and screen readers: arrows by a tenth of a second, pages by a second. */
function HandleSlider({ handle, selection, seconds, left, onMove }: HandleProps) {
  // One range serves both the limits told to screen readers and the steps of the keys.
  const range = handleRange(handle, selection, seconds);
  const value = selection[handle];
  return (
    <div
      class="trim-handle"
      data-handle={handle}
      role="slider"
      tabIndex={0}
      aria-label={tr(`trim.${handle}`)}
      aria-valuemin={round(range.min)}
      aria-valuemax={round(range.max)}
      aria-valuenow={round(value)}
      aria-valuetext={tr('trim.seconds').replace('{value}', () => value.toFixed(1))}
      style={{ left }}
      onKeyDown={(event) => {
        const next = steppedValue(event.key, value, range);
        // Null marks a key that moves nothing; returning before preventDefault leaves it its usual
        // effect in the browser.
        if (next === null) return;
        // Otherwise an arrow or page key could scroll the sheet as well as move the handle.
        event.preventDefault();
        onMove(handle, next);
      }}
    />
  );
}

/**
 * Rounds to hundredths for the aria values, so 1.23456 is told as 1.23.
 */
function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The source's outline, drawn as the record panel draws its live level. */
function Outline({ levels, width }: { levels: readonly number[]; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const painter = element?.getContext('2d');
    if (!element || !painter) return;
    // The bitmap is sized in device pixels and painted in CSS pixels: at width 358 and ratio 2 it
    // is 716 by 240, and the transform doubles each stroke to fit.
    const ratio = globalThis.devicePixelRatio || 1;
    // Setting the size clears the canvas and resets its transform, so it has to come before
    // setTransform and the painting.
    element.width = Math.round(width * ratio);
    element.height = Math.round(OUTLINE_HEIGHT * ratio);
    painter.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintWaveform(painter, waveformStrokes(levels, width, OUTLINE_HEIGHT), width, OUTLINE_HEIGHT);
  }, [levels, width]);
  return <canvas ref={canvas} class="trim-track-outline" style={{ width: `${width}px`, height: `${OUTLINE_HEIGHT}px` }} aria-hidden="true" />;
}
