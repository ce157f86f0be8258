// What other areas' logic uses of background tracking, all of it plain logic that runs in Node:
// the receive port of the home screen, and the coverage ledger with its day view. The wired
// services (the device's queue and ledger, the sample handler) are in services.ts.
export { HERON_LOCATOR_PORT, lookupPortByName, ReceivePort, registerPortWithName, removePortNameMapping } from './ports';
export { causeOfReadiness, GAP_CAUSE_TEXT, type GapCause, type ObservedCause } from './coverage/causes';
export { dayKeyOf, type CoverageGap, type DayCoverage } from './coverage/coverageDay';
export { CoverageLedger } from './coverage/coverageLedger';
export type { LocationQueueState } from './queueState';
export { LAST_SAMPLE_KEY, lastSampleFromText } from './lastSample';
