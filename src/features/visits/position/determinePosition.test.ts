import { createFakeLocation } from '../../../platform/location.fake';
import type { LocationPermission } from '../../../platform/location.types';
import {
  determinePositionWith,
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
  PositionError,
} from './determinePosition';

describe('determinePosition', () => {
  it('fails with the service text without touching the permission when the service is off', async () => {
    const fake = createFakeLocation();
    fake.serviceEnabled = false;
    fake.permission = 'denied';
    await expect(determinePositionWith(fake)).rejects.toThrow(new PositionError(LOCATION_SERVICES_DISABLED));
    expect(fake.calls.checkPermission).toBe(0);
    expect(fake.calls.requestPermission).toBe(0);
    expect(fake.calls.getCurrentPosition).toBe(0);
  });

  it.each<[string, LocationPermission, LocationPermission, string]>([
    ['denied, answered denied', 'denied', 'denied', LOCATION_PERMISSION_DENIED],
    ['denied, answered denied forever', 'denied', 'deniedForever', LOCATION_PERMISSION_DENIED_FOREVER],
  ])('permission %s fails after one request', async (_name, read, answer, text) => {
    const fake = createFakeLocation();
    fake.permission = read;
    fake.requestAnswer = answer;
    const failure = await determinePositionWith(fake).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PositionError);
    expect((failure as Error).message).toBe(text);
    expect(fake.calls.requestPermission).toBe(1);
    expect(fake.calls.getCurrentPosition).toBe(0);
  });

  it('permission read as denied forever fails without asking', async () => {
    const fake = createFakeLocation();
    fake.permission = 'deniedForever';
    await expect(determinePositionWith(fake)).rejects.toThrow(LOCATION_PERMISSION_DENIED_FOREVER);
    expect(fake.calls.requestPermission).toBe(0);
  });

  it('returns the position when the request is answered granted', async () => {
    const fake = createFakeLocation();
    fake.permission = 'denied';
    fake.requestAnswer = 'granted';
    fake.setPosition(-7.2601, 112.7488);
    const position = await determinePositionWith(fake);
    expect(position).toMatchObject({ latitude: -7.2601, longitude: 112.7488, mocked: false });
    expect(fake.calls.requestPermission).toBe(1);
  });

  it('reads the position straight away when the permission is already granted', async () => {
    const fake = createFakeLocation();
    const position = await determinePositionWith(fake);
    expect(position.latitude).toBe(-7.2575);
    expect(fake.calls.requestPermission).toBe(0);
  });

  it('passes a failed position reading on to the caller', async () => {
    const fake = createFakeLocation();
    fake.positionError = new Error('Current location is unavailable');
    await expect(determinePositionWith(fake)).rejects.toThrow('Current location is unavailable');
  });
});
