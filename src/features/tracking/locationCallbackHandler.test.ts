/*
 * Runs the service's entry points against a real LocationServiceRepository whose queue sits on
 * temp files. Replacing ./context makes the handler use the same queue and call list that the
 * tests read. The queue and the calls live for the whole run, while the home screen's port is
 * opened, registered and removed again around each test.
 */
import { Status } from '../../core/api/ApiProvider';
import { createFakePreferences } from '../../platform/preferences.fake';
import { LocationCallbackHandler } from './locationCallbackHandler';
import { LocationServiceRepository } from './locationServiceRepository';
import { HERON_LOCATOR_PORT, ReceivePort, registerPortWithName, removePortNameMapping } from './ports';
import { queued, tempQueue } from '../../../test/tracking/tempQueue';

// jest.mock is hoisted above the imports. The real context opens the app's documents directory;
// here the same pieces sit on temp files and a server that refuses, so the samples stay queued.
const mockQueue = tempQueue();
const mockCalls: Record<string, string>[] = [];
const mockRepo = new LocationServiceRepository({
  hive: mockQueue.hive,
  preferences: createFakePreferences({ device_id: '9' }),
  callApi: async (_path, fields) => {
    mockCalls.push(fields);
    return new Status('0', '', '');
  },
  // Written without a zone, so it is parsed as local time and yields the same "10:15:30" in SAMPLE
  // wherever the test runs.
  now: () => new Date('2024-05-17T10:15:30'),
});
// This factory runs while the imports load, before mockQueue and mockRepo hold values. The getters
// therefore read them only when the handler calls them.
jest.mock('./context', () => ({ getHiveProvider: () => mockQueue.hive, getLocationServiceRepository: () => mockRepo }));

let port: ReceivePort;
let messages: unknown[];
/** Resolves once the home screen's port has received `count` messages in all. */
const received = (count: number) =>
  new Promise<void>((resolve) => {
    const check = () => (messages.length >= count ? resolve() : setTimeout(check, 1));
    check();
  });

beforeEach(() => {
  port = new ReceivePort();
  messages = [];
  port.listen((m) => messages.push(m));
  registerPortWithName(port.sendPort, HERON_LOCATOR_PORT);
});
afterEach(() => {
  // The name has to be freed here, because registering a name that is still taken is refused.
  removePortNameMapping(HERON_LOCATOR_PORT);
  port.close();
});
afterAll(() => mockQueue.dispose());

const SAMPLE = { id: '9', duration: '0', currentTime: '10:15:30', gps: '-7.2575 112.7521', time: '2024-05-17T10:15:30' };

test('the service start and end each announce themselves to the home screen with an empty message', async () => {
  await LocationCallbackHandler.initCallback({ countInit: 1 });
  await received(1);
  expect(messages).toEqual([null]);
  await LocationCallbackHandler.disposeCallback();
  await received(2);
  expect(messages).toEqual([null, null]);
});

test('a location is queued as its sample and offered to the server before the task ends', async () => {
  await LocationCallbackHandler.callback({ latitude: -7.2575, longitude: 112.7521 });
  expect(mockCalls).toEqual([SAMPLE]);
  expect(await queued(mockQueue.hive)).toEqual([SAMPLE]);
});
