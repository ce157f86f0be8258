import { Status } from '../../core/api/ApiProvider';
import { captureLog } from '../../lib/logger';
import { createFakePreferences } from '../../platform/preferences.fake';
import { LocationCallbackHandler } from './locationCallbackHandler';
import { LocationServiceRepository } from './locationServiceRepository';
import { HERON_LOCATOR_PORT, ReceivePort, registerPortWithName, removePortNameMapping } from './ports';
import { queued, tempQueue } from './testing';

// jest.mock is hoisted above the imports. The real context opens the app's documents directory; here the same pieces sit on temp files
// and a server that refuses, so the samples stay queued.
const mockQueue = tempQueue();
const mockRepo = new LocationServiceRepository({
  hive: mockQueue.hive,
  preferences: createFakePreferences({ device_id: '9' }),
  callApi: async () => new Status('0', '', ''),
  now: () => new Date('2024-05-17T10:15:30'),
});
jest.mock('./context', () => ({ getHiveProvider: () => mockQueue.hive, getLocationServiceRepository: () => mockRepo }));


afterAll(() => mockQueue.dispose());

test('the four entry points', async () => {
  const port = new ReceivePort();
  const messages: unknown[] = [];
  port.listen((m) => messages.push(m));
  registerPortWithName(port.sendPort, HERON_LOCATOR_PORT);
  const lines: string[] = [];
  const restore = captureLog((l) => lines.push(l));
  try {
    await LocationCallbackHandler.initCallback({ countInit: 1 });
    await LocationCallbackHandler.callback({ latitude: -7.2575, longitude: 112.7521 });
    await LocationCallbackHandler.notificationCallback();
    await LocationCallbackHandler.disposeCallback();
    await mockRepo.whenIdle();
    await new Promise((r) => setTimeout(r, 10));
  } finally {
    restore();
    removePortNameMapping(HERON_LOCATOR_PORT);
    port.close();
  }
  expect(messages).toEqual([null, null]);
  expect(lines).toContain('***notificationCallback');
  expect(await queued(mockQueue.hive)).toEqual([
    { id: '9', duration: '0', currentTime: '10:15:30', gps: '-7.2575 112.7521', time: '2024-05-17T10:15:30' },
  ]);
});
