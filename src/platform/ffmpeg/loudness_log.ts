// The summary an "ebur128" meter logs at the end of a job: "    I:         -20.4 LUFS".
const INTEGRATED = /^\s*I:\s+(-?\d+(?:\.\d+)?) LUFS/;
// Its sample peak's, "    Peak:         -3.1 dBFS".
const PEAK = /^\s*Peak:\s+(-?\d+(?:\.\d+)?|-inf) dBFS/;
// The overall peak an "astats" filter logs at the end of a job, each line after the filter's
// name: "[Parsed_astats_0 @ 0x1e2d0] Peak level dB: -2.503812".
const DECODED_PEAK = /^(?:\[[^\]]*\]\s*)?Peak level dB:\s+(-?\d+(?:\.\d+)?|-inf)/;
// The meter answers this for silence and for less than its 400 ms block: nothing to bring anywhere.
const SILENT_LUFS = -70;

/** The integrated loudness of the job's last meter, in LUFS; nothing for silence or no meter. */
export function integratedLoudness(logs: readonly string[]): number | undefined {
  const lufs = lastFound(logs, INTEGRATED);
  return lufs === undefined || lufs <= SILENT_LUFS ? undefined : lufs;
}

/** The peak of the job's last meter that reads one, in dBFS (-Infinity for silence); nothing without. */
export function meteredPeak(logs: readonly string[]): number | undefined {
  return lastFound(logs, PEAK);
}

/** The overall sample peak of the job's last "astats", in dBFS (-Infinity for silence); nothing without. */
export function decodedPeak(logs: readonly string[]): number | undefined {
  return lastFound(logs, DECODED_PEAK);
}

function lastFound(logs: readonly string[], pattern: RegExp): number | undefined {
  const found = logs.flatMap((line) => line.split('\n')).flatMap((line) => {
    const match = pattern.exec(line);
    return match ? [match[1] === '-inf' ? -Infinity : Number(match[1])] : [];
  });
  return found.at(-1);
}
