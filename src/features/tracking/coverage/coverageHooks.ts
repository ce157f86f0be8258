// What a location delivery does for the coverage ledger: note the sample and a boot of the phone
// not seen before, and once the queue is sent empty, report the day's coverage when it is due.

import { saveCoverage } from '../api';
import type { CoverageHooks } from '../locationServiceRepository';
import { createBootWatch } from './bootWatch';
import type { CoverageLedger } from './coverageLedger';
import { type CoverageReportDeps, reportCoverage } from './coverageReport';

export function coverageHooks(
  ledger: CoverageLedger,
  preferences: CoverageReportDeps['preferences'],
  send: CoverageReportDeps['send'] = (request) => saveCoverage(request),
  now: () => number = Date.now,
): CoverageHooks {
  const boots = createBootWatch({ preferences, noteBoot: (at) => ledger.noteBoot(at), now });
  return {
    noteSample: (at) => ledger.noteSample(at),
    noteBoot: (delivery) => boots.observe(delivery),
    async queueDrained() {
      const deviceId = await preferences.getString('device_id');
      if (!deviceId) return;
      await reportCoverage({ day: (day, at) => ledger.day(day, at), preferences, send, now }, deviceId);
    },
  };
}
