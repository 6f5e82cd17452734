// Put into the built app's pages before its own scripts: notes on the page's clock what the
// bench times, without changing what the app does. Plain script text, read by app_browser.ts.
(() => {
  if (window.__benchProbe) return;
  const probe = { gridShown: null, lines: [], taps: [], playing: [], loads: [], coreFetches: [], workers: { made: 0, alive: 0, peak: 0 } };
  window.__benchProbe = probe;

  // The FFmpeg pool marks each job's start (with its arguments) and end: the notes with every job
  // so far, each with the files it reads and writes, its end null while it runs.
  window.__benchNotes = () => {
    const ends = new Map(performance.getEntriesByName('ffmpeg job end').map((mark) => [mark.detail.id, mark.startTime]));
    const runs = performance.getEntriesByName('ffmpeg job start').map((mark) => {
      const { id, args } = mark.detail;
      const at = args.indexOf('-filter_complex');
      const inputs = args.flatMap((arg, index) => (index > 0 && args[index - 1] === '-i' ? [arg] : []));
      const end = ends.get(id);
      return { t: mark.startTime, done: end !== undefined && end >= mark.startTime ? end : null, graph: at >= 0 ? args[at + 1] : null, inputs, output: args.at(-1) ?? null };
    });
    return { ...probe, runs };
  };

  // The pass's own line for each effect's outcome.
  const STATE = /^(?:(?:success|isCancel) (\S+): |ERROR (\S+) )/;
  const log = console.log;
  console.log = function (...args) {
    const match = typeof args[0] === 'string' ? STATE.exec(args[0]) : null;
    if (match) probe.lines.push({ t: performance.now(), id: match[1] ?? match[2], kind: args[0].slice(0, args[0].indexOf(' ')) });
    return log.apply(this, args);
  };

  addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('.record-button, [data-effect]') : null;
      if (target) probe.taps.push({ t: event.timeStamp, what: target.classList.contains('record-button') ? 'record' : target.getAttribute('data-effect') });
    },
    true,
  );

  // When the effects first show, and the selected-effect bar: which effect it shows and whether it plays.
  let shown = '';
  const watchBar = () => {
    if (probe.gridShown === null && document.querySelector('.effects-grid')) probe.gridShown = performance.now();
    const bar = document.querySelector('.selected-filter-bar');
    const now = bar ? `${bar.getAttribute('data-effect')} ${bar.getAttribute('data-playing')}` : '';
    if (now === shown) return;
    shown = now;
    if (bar) probe.playing.push({ t: performance.now(), effect: bar.getAttribute('data-effect'), playing: bar.getAttribute('data-playing') === 'true' });
  };
  new MutationObserver(watchBar).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-effect', 'data-playing'] });

  // The FFmpeg workers: how many live at once, and when each call to load a core goes and comes back.
  const NativeWorker = window.Worker;
  const calls = new WeakMap();
  const alive = new Set();
  const ended = (worker) => {
    if (!alive.delete(worker)) return;
    probe.workers.alive = alive.size;
  };
  window.Worker = new Proxy(NativeWorker, {
    construct(target, args) {
      const worker = Reflect.construct(target, args);
      if (args[1] && args[1].name === 'ffmpeg') {
        const pending = new Map();
        calls.set(worker, pending);
        alive.add(worker);
        probe.workers.made++;
        probe.workers.alive = alive.size;
        probe.workers.peak = Math.max(probe.workers.peak, alive.size);
        worker.addEventListener('message', (event) => {
          const message = event.data;
          const call = message && typeof message.id === 'number' && 'ok' in message ? pending.get(message.id) : undefined;
          if (!call) return;
          pending.delete(message.id);
          call.done = performance.now();
          call.ok = message.ok;
        });
        worker.addEventListener('error', () => ended(worker));
      }
      return worker;
    },
  });
  const post = NativeWorker.prototype.postMessage;
  NativeWorker.prototype.postMessage = function (message, ...rest) {
    const pending = calls.get(this);
    if (pending && message && typeof message.id === 'number' && message.kind === 'load') {
      const call = { t: performance.now(), done: null, ok: null };
      pending.set(message.id, call);
      probe.loads.push(call);
    }
    return post.call(this, message, ...rest);
  };
  const terminate = NativeWorker.prototype.terminate;
  NativeWorker.prototype.terminate = function () {
    ended(this);
    return terminate.call(this);
  };

  // The core's download, which the page starts once for all its workers and compiles as it streams.
  const fetchNative = window.fetch;
  window.fetch = function (input, ...rest) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input && input.url;
    if (typeof url === 'string' && /ffmpeg-core[^/]*\.wasm/.test(url)) probe.coreFetches.push({ t: performance.now() });
    return fetchNative.call(this, input, ...rest);
  };
})();
