// Runs on the audio thread: collects the microphone's samples (mixed to mono) and posts
// them in blocks, so the main thread gets a few messages a second instead of hundreds.
const BLOCK_FRAMES = 8192;

class PcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(BLOCK_FRAMES);
    this.filled = 0;
    this.finished = false;
    this.port.onmessage = (event) => {
      // "drain" hands on what the block holds and goes on; "flush" does so as the last.
      if (event.data !== 'flush' && event.data !== 'drain') return;
      this.send();
      if (event.data === 'drain') {
        this.port.postMessage('drained');
        return;
      }
      this.finished = true;
      this.port.postMessage('flushed');
    };
  }

  process(inputs) {
    if (this.finished) return false;
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const frames = channels[0].length;
    for (let i = 0; i < frames; i++) {
      let sum = 0;
      for (let c = 0; c < channels.length; c++) sum += channels[c][i];
      this.block[this.filled++] = sum / channels.length;
      if (this.filled === BLOCK_FRAMES) this.send();
    }
    return true;
  }

  send() {
    if (this.filled === 0) return;
    const samples = this.block.slice(0, this.filled);
    this.port.postMessage(samples, [samples.buffer]);
    this.filled = 0;
  }
}

registerProcessor('kelvora-pcm-capture', PcmCapture);
