// One FFmpeg job in a fresh core under Node, run by effect_heaps.ts in a process of its own:
// prints the job's time (wall clock, and the process's CPU time) and how large the core's memory
// grew, as JSON on stdout.
// Arguments: the core's ESM file, the input file (seen as /input), where to copy the job's
// output (its last argument) to ("-" for nowhere), then FFmpeg's arguments.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const [coreFile, inputFile, outputFile, ...args] = process.argv.slice(2);
globalThis.self = { location: { href: pathToFileURL(coreFile).href } };
const createCore = (await import(pathToFileURL(coreFile).href)).default;
const wasm = await WebAssembly.compile(readFileSync(coreFile.replace(/\.js$/, '.wasm')));
const core = await createCore({
  instantiateWasm(imports, receive) {
    WebAssembly.instantiate(wasm, imports).then((instance) => receive(instance, wasm));
    return {};
  },
});
core.DEFAULT_ARGS.splice(0, core.DEFAULT_ARGS.length, './ffmpeg', '-nostdin');
core.setLogger(() => undefined);
const loadedBytes = core.HEAPU8.length;
core.FS.writeFile('/input', readFileSync(inputFile));
const started = performance.now();
const cpuStarted = process.cpuUsage();
const code = core.exec(...args);
const ms = performance.now() - started;
const cpu = process.cpuUsage(cpuStarted);
const outputName = args.at(-1);
const output = core.FS.analyzePath(outputName).exists ? core.FS.readFile(outputName) : null;
if (output && outputFile !== '-') writeFileSync(outputFile, output);
process.stdout.write(JSON.stringify({ code, ms, cpuMs: (cpu.user + cpu.system) / 1000, loadedBytes, heapBytes: core.HEAPU8.length, outputBytes: output?.length ?? 0 }));
