// The last answer of the reading operations that a day without signal needs (today's visits,
// the region's outlets, the employee's radius, the order form's lists, a report's stored
// values), kept on the phone: when a later request gets no answer, the kept one stands in.
import type { FileStore } from '../../platform/files.types';
import { textChecksum } from '../outbox/journal';
import { Status } from './Status';

export interface KeptRead {
  fields: Record<string, string>;
  status: Status;
}

export interface ReadKeeper {
  keep(path: string, fields: Record<string, string>, status: Status): Promise<void>;
  /** The kept answer to exactly this request, or null. */
  kept(path: string, fields: Record<string, string>): Promise<KeptRead | null>;
  /** The last answer kept for `path`, whatever was asked. */
  latest(path: string): Promise<KeptRead | null>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function requestKey(path: string, fields: Record<string, string>): string {
  return JSON.stringify([path, Object.keys(fields).sort().map((name) => [name, fields[name]])]);
}

/**
 * Keeps each answer in a file of its own, named by a checksum of the request. A write cut short
 * leaves a file that does not read back as the request's answer, which counts as none kept.
 */
export function createReadKeeper(files: FileStore): ReadKeeper {
  const fileOf = (key: string) => `kept-${textChecksum(key)}.json`;
  const latestFile = (path: string) => `kept-last-${textChecksum(path)}.json`;
  const read = async (file: string, key: string | null, path: string): Promise<KeptRead | null> => {
    try {
      if (!(await files.exists(file))) return null;
      const value = JSON.parse(decoder.decode(await files.read(file))) as { key: string; path: string; fields: Record<string, string>; status: Status };
      if (value.path !== path || (key !== null && value.key !== key)) return null;
      return { fields: value.fields, status: new Status(value.status.status, value.status.message, value.status.data) };
    } catch {
      return null;
    }
  };
  return {
    async keep(path, fields, status) {
      const key = requestKey(path, fields);
      const bytes = encoder.encode(JSON.stringify({ key, path, fields, status: { status: status.status, message: status.message, data: status.data } }));
      await files.write(fileOf(key), bytes);
      await files.write(latestFile(path), bytes);
    },
    kept: (path, fields) => {
      const key = requestKey(path, fields);
      return read(fileOf(key), key, path);
    },
    latest: (path) => read(latestFile(path), null, path),
  };
}

let installed: ReadKeeper | null = null;

/** The app installs the keeper at start; without one (tests, tools) nothing is kept. */
export function installReadKeeper(keeper: ReadKeeper | null): void {
  installed = keeper;
}

export function readKeeper(): ReadKeeper | null {
  return installed;
}
