// The phone: the tracking entry points are installed as this bundle starts (the system may start
// it only to deliver a location, with no screen at all).
import './features/tracking/backgroundTracking';
