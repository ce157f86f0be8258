// Child of the queue bench, started as `node --jitless --import tsx bench/queue/jitless.ts MODE DIR [URL]`
// in a fresh process, as the phone's background context starts fresh at each delivery once the
// app is closed. Prints one JSON line.
//
//   open DIR          opens the queue in DIR once (cold, the first run of the code in this
//                     process) and reads DIR/location.hive once with one readFileSync
//   delivery DIR URL  per sample: open the queue, queue the sample, send it to URL (which accepts
//                     at once), close; against the floor: one plain append of the same frame with
//                     fsync plus one bare post of its fields over the same kind of connection
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { Status } from '../../src/core/api/Status';
import { encodeFrame } from '../../src/features/tracking/box/codec';
import { HiveProvider, valueFromEntry } from '../../src/features/tracking/hiveProvider';
import { LocationServiceRepository } from '../../src/features/tracking/locationServiceRepository';
import { createNodeFiles } from '../../test/tracking/nodeFiles';
import { sampleAt } from './samples';

const DELIVERIES = Number(process.env.BENCH_DELIVERIES ?? 40);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function open(dir: string) {
  const f0 = performance.now();
  fs.readFileSync(path.join(dir, 'location.hive'));
  const floor = performance.now() - f0;
  const files = createNodeFiles(dir);
  const t0 = performance.now();
  const hive = new HiveProvider({ files });
  const first = await hive.getOldestData();
  const store = performance.now() - t0;
  if (!first) throw new Error('the box opened empty');
  await hive.close();
  files.close();
  return { store, floor };
}

/** A form post over one kept-alive connection: the least a phone's HTTP client does in JavaScript. */
function poster(url: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const target = new URL(url);
  return (fields: Record<string, string>) =>
    new Promise<Status>((resolve) => {
      const body = new URLSearchParams(fields).toString();
      const request = http.request(
        { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            const reply = JSON.parse(text) as { status: string; data: string; message: string };
            resolve(new Status(reply.status, reply.message, reply.data));
          });
        },
      );
      request.on('error', (error) => resolve(new Status('-1', error.message, '')));
      request.end(body);
    });
}

async function delivery(dir: string, url: string) {
  const post = poster(url);
  const callApi = (_path: string, fields: Record<string, string>) => post(fields);
  const preferences = { getString: async () => '42' };
  // The floor: what a delivery cannot do without. The sample's frame, made beforehand, appended
  // with one fsync (it is on disk before it is sent), then one post of its fields.
  const plain = path.join(dir, 'plain.bin');
  const fd = fs.openSync(plain, 'a');
  const store: number[] = [];
  const floor: number[] = [];
  const appendOnly: number[] = [];
  // Each delivery followed by its floor, so that the machine's load falls on both alike. Two
  // rounds untimed: the first run of each code path is not what a week of deliveries costs.
  for (let i = -2; i < DELIVERIES; i++) {
    const files = createNodeFiles(dir);
    const t0 = performance.now();
    const hive = new HiveProvider({ files });
    const repository = new LocationServiceRepository({ hive, preferences, callApi });
    await repository.saveLocation(sampleAt(i, i));
    await repository.whenIdle();
    await hive.close();
    files.close();
    if (i >= 0) store.push(performance.now() - t0);

    const sample = sampleAt(i, i);
    const frame = encodeFrame(i + 2, valueFromEntry(sample));
    const fields = { ...sample, id: '42' };
    const f0 = performance.now();
    fs.writeSync(fd, frame);
    fs.fsyncSync(fd);
    const f1 = performance.now();
    await post(fields);
    if (i >= 0) {
      floor.push(performance.now() - f0);
      appendOnly.push(f1 - f0);
    }
  }
  fs.closeSync(fd);
  const left = fs.readFileSync(path.join(dir, 'location.hive')).length;
  return { store: median(store), floor: median(floor), append: median(appendOnly), deliveries: DELIVERIES, queueBytesLeft: left };
}

async function main() {
  const [mode, dir, url] = process.argv.slice(2);
  if (mode === 'open') console.log(JSON.stringify(await open(dir)));
  else if (mode === 'delivery') console.log(JSON.stringify(await delivery(dir, url)));
  else throw new Error('usage: jitless.ts open|delivery DIR [URL]');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
