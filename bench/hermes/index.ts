// The queue open and the photo pipeline on the phone's JavaScript engine: the Hermes VM of the
// hermes-engine-cli dev dependency (linux64-bin), beside the same work under `node --jitless`.
//
//   npm run bench:hermes
//
// That VM has no ES classes, no block scoping of let and const, no TextEncoder and no Intl, so
// the benched code (vm.ts and what it imports) is bundled with esbuild, its classes and block
// scopes are rewritten by Babel, and the result is compiled with `hermesc -O` to bytecode. All of
// it runs from the installed packages, offline. Prints:
//   hermes_open_10000_ms / jitless_open_10000_ms  a queue a week offline opened, fresh process (median of ROUNDS)
//   hermes_checksum_10000_ms                      the CRC-32 of every frame of that queue, fresh process (median):
//                                                 the floor of the open, which checks every frame
//   ratio_open_to_checksum_hermes                 the two medians' ratio
//   hermes_photo_ms / jitless_photo_ms            the 4000×3000 camera photo to its photo string (median)
//   hermes_fallback_ms                            the fallback's JavaScript work on that photo shrunk by the
//                                                 platform (sharp stands in), median; hermes_fallback_share
//                                                 is its share of hermes_photo_ms
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { shrunkStandIn, syntheticJpeg } from '../photo/images';
import { photoPlan } from '../../src/lib/photo/photoPipeline';
import { deadBoxBytes, WEEK_OFFLINE } from '../queue/samples';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PHOTO_RUNS = Number(process.env.BENCH_PHOTO_RUNS ?? 3);

const root = path.resolve(__dirname, '..', '..');
const hermesBin = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hermes-'));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const child = spawnSync(command, args, { cwd: root, encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 });
  if (child.status !== 0) throw new Error(`${path.basename(command)} failed: ${child.stderr || child.stdout || child.error?.message}`);
  return child.stdout;
}

const lastJson = <T>(stdout: string): T => {
  const lines = stdout.trim().split('\n');
  const result = JSON.parse(lines[lines.length - 1]) as T & { error?: string };
  if (result.error) throw new Error(result.error);
  return result;
};

/** The module vm.ts reads its mode and input from. */
function inputPlugin(input: Record<string, unknown>): Plugin {
  return {
    name: 'bench-input',
    setup(b) {
      b.onResolve({ filter: /^hermes-bench-input$/ }, () => ({ path: 'input', namespace: 'bench-input' }));
      b.onLoad({ filter: /.*/, namespace: 'bench-input' }, () => ({
        contents: Object.entries(input)
          .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};`)
          .join('\n'),
        loader: 'js',
      }));
    },
  };
}

/** vm.ts bundled with `input`, made fit for the VM and compiled: the path of the bytecode. */
async function compile(name: string, input: Record<string, unknown>): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'vm.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    // Async functions become generators: hermesc does not compile async functions.
    target: 'es2016',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [inputPlugin(input)],
    logLevel: 'silent',
  });
  const source = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  })?.code;
  if (!source) throw new Error('babel gave no code');
  const js = path.join(work, `${name}.js`);
  const hbc = path.join(work, `${name}.hbc`);
  fs.writeFileSync(js, source);
  run(path.join(hermesBin, 'hermesc'), ['-O', '-emit-binary', '-out', hbc, js]);
  return hbc;
}

const hermes = <T>(hbc: string): T => lastJson<T>(run(path.join(hermesBin, 'hermes'), [hbc]));
const jitless = <T>(script: string, args: string[], env: Record<string, string> = {}): T =>
  lastJson<T>(run(process.execPath, ['--jitless', '--import', 'tsx', path.join(root, script), ...args], { ...process.env, ...env, NODE_ENV: 'production' }));

async function main(): Promise<void> {
  if (process.platform !== 'linux' || process.arch !== 'x64') throw new Error('the Hermes VM here is the linux64 build');
  console.log(`hermes bench: ${run(path.join(hermesBin, 'hermes'), ['-version']).match(/Hermes release version: (\S+)/)?.[1] ?? 'hermes'}, ${ROUNDS} fresh processes per open, ${PHOTO_RUNS} photo runs after one to warm up`);

  const openHbc = await compile('open', { MODE: 'open', CAMERA_JPEG_BASE64: '', SHRUNK_JPEG_BASE64: '', PHOTO_RUNS });
  const checksumHbc = await compile('checksum', { MODE: 'checksum', CAMERA_JPEG_BASE64: '', SHRUNK_JPEG_BASE64: '', PHOTO_RUNS });
  // Alternated, so that a change in the machine's load falls on both.
  const opens: number[] = [];
  const checksums: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    opens.push(hermes<{ openMs: number }>(openHbc).openMs);
    checksums.push(hermes<{ checksumMs: number }>(checksumHbc).checksumMs);
  }
  const hermesOpen = median(opens);
  const hermesChecksum = median(checksums);
  const queueDir = fs.mkdtempSync(path.join(work, 'queue-'));
  fs.writeFileSync(path.join(queueDir, 'location.hive'), deadBoxBytes(WEEK_OFFLINE.live, WEEK_OFFLINE.replaced, WEEK_OFFLINE.deleted));
  const jitlessOpen = median(
    Array.from({ length: ROUNDS }, () => {
      const copy = fs.mkdtempSync(path.join(work, 'open-'));
      fs.copyFileSync(path.join(queueDir, 'location.hive'), path.join(copy, 'location.hive'));
      return jitless<{ store: number }>('bench/queue/jitless.ts', ['open', copy]).store;
    }),
  );
  console.log(`hermes_open_10000_ms: ${hermesOpen.toFixed(0)} (runs ${opens.join(', ')})`);
  console.log(`hermes_checksum_10000_ms: ${hermesChecksum.toFixed(0)} (runs ${checksums.join(', ')})`);
  console.log(`ratio_open_to_checksum_hermes: ${(hermesOpen / hermesChecksum).toFixed(2)}`);
  console.log(`jitless_open_10000_ms: ${jitlessOpen.toFixed(1)}`);

  const camera = await syntheticJpeg(4000, 3000, { quality: 75, subsampling: '4:2:0' });
  const shrunk = await shrunkStandIn(camera, photoPlan(new Uint8Array(camera)).out);
  const photoHbc = await compile('photo', { MODE: 'photo', CAMERA_JPEG_BASE64: camera.toString('base64'), SHRUNK_JPEG_BASE64: shrunk.toString('base64'), PHOTO_RUNS });
  const { photoMs: hermesPhoto, fallbackMs: hermesFallback } = hermes<{ photoMs: number; fallbackMs: number }>(photoHbc);
  const cameraFile = path.join(work, 'camera.jpg');
  fs.writeFileSync(cameraFile, camera);
  const jitlessPhoto = jitless<{ medianMs: number }>('bench/photo/jitless.ts', [cameraFile], { BENCH_JITLESS_RUNS: String(PHOTO_RUNS) }).medianMs;
  console.log(`hermes_photo_ms: ${hermesPhoto.toFixed(0)}`);
  console.log(`hermes_fallback_ms: ${hermesFallback.toFixed(0)}`);
  console.log(`hermes_fallback_share: ${(hermesFallback / hermesPhoto).toFixed(3)}`);
  console.log(`jitless_photo_ms: ${jitlessPhoto.toFixed(0)}`);
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(work, { recursive: true, force: true }));
