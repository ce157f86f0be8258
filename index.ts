// The background location task must be defined before anything else runs: the system may start
// this bundle only to deliver a location, with no screen at all.
import './src/backgroundTracking';

import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
