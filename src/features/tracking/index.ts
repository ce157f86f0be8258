// What other areas' logic uses of background tracking, all of it plain logic that runs in Node:
// the tracker control a screen runs the tracker with (start-up, readiness, the device's tracking
// record, start, stop, health, the record of the last start-up), the home screen's receive port,
// the requests about this device, the queue's state, and the coverage ledger with its day view.
// The wired services (the device's queue and ledger, the sample handler) are in services.ts.
export { HERON_LOCATOR_PORT, registerHomePort } from './ports';
export {
  TrackerControl,
  type TrackerControlDeps,
  type TrackerNotice,
  type TrackerScreen,
  type TrackerSession,
} from './trackerControl';
export { initialTrackerView, type TrackerView } from './trackerView';
export { resolveReadiness, type Readiness, type ReadinessAnswers, type ReadinessFlags, type UnverifiedSettings } from './readiness';
export { StartupMemory } from './startupMemory';
export type { TrackerHealth } from './tracker';
export { trackingRequests, type TrackingRequests } from './trackingRequests';
export { causeOfReadiness, GAP_CAUSE_TEXT, type GapCause, type ObservedCause } from './coverage/causes';
export { dayKeyOf, type CoverageGap, type DayCoverage } from './coverage/coverageDay';
export { CoverageLedger } from './coverage/coverageLedger';
export type { LocationQueueState } from './queueState';
