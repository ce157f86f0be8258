// What other areas use of background tracking: the receive port of the home screen, the queue's
// state for its warning line, the coverage ledger and its day view, when the last position
// arrived, and the handler of each location sample.
export { lookupPortByName, ReceivePort, registerPortWithName, removePortNameMapping } from './ports';
export { getCoverageLedger, readCoverageDay, readLocationQueueState, type LocationQueueState } from './context';
export { causeOfReadiness, GAP_CAUSE_TEXT, type GapCause, type ObservedCause } from './coverage/causes';
export { dayKeyOf, type CoverageGap, type DayCoverage } from './coverage/coverageDay';
export { CoverageLedger } from './coverage/coverageLedger';
export { LAST_SAMPLE_KEY, lastSampleFromText } from './lastSample';
export { LocationCallbackHandler } from './locationCallbackHandler';
