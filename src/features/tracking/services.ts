// Background tracking's services on this device, for other areas' wiring: the location queue's
// state, the coverage ledger and its day, the record of the tracker's last start-up, and the
// handler the background location service calls.
export { getCoverageLedger, lastTrackerStartup, readCoverageDay, readLocationQueueState } from './context';
export { LocationCallbackHandler } from './locationCallbackHandler';
