// Background tracking's services on this device, for other areas' wiring: the location queue's
// state, the coverage ledger and its day, and the handler the background location service calls.
export { getCoverageLedger, readCoverageDay, readLocationQueueState } from './context';
export { LocationCallbackHandler } from './locationCallbackHandler';
