/**
 * A guess from the names the browser gives devices (it gives them only once the microphone is
 * allowed): words that makers put in the names of headphones, headsets, earbuds and of the
 * wireless kinds. A name that says nothing of the kind, like "Default" or "Speaker", counts as
 * no headphones; so does a browser that names nothing, since a wrong "yes" means feedback.
 */
const HEADPHONE_WORDS = /head(phone|set)|earphone|ear ?bud|earpod|airpods|buds|in-ear|hands-?free|bluetooth|\bbt\b|a2dp|wired/i;

export function looksLikeHeadphones(devices: readonly Pick<MediaDeviceInfo, 'kind' | 'label'>[]): boolean {
  return devices.some((device) => device.kind !== 'videoinput' && HEADPHONE_WORDS.test(device.label));
}
