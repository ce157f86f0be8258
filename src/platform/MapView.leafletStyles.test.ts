/*
 * Compares the exported stylesheet text with the CSS file in the installed Leaflet package, so any
 * difference between them fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LEAFLET_CSS } from './MapView.leafletStyles';

it('carries the stylesheet of the installed Leaflet', () => {
  const installed = fs.readFileSync(path.resolve(__dirname, '../../node_modules/leaflet/dist/leaflet.css'), 'utf8');
  expect(LEAFLET_CSS === installed).toBe(true);
});
