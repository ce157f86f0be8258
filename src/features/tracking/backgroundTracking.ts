import { setBackgroundLocationHandler } from '../../platform/backgroundLocation';
import { LocationCallbackHandler } from './services';

// The background location service calls the tracking entry points. Installed when this module
// loads, which start-up makes happen in every JS context (also one the system starts with no
// screen), before the platform can deliver a location.
setBackgroundLocationHandler(LocationCallbackHandler);

export { LocationCallbackHandler };
