// What other areas use of background tracking: the receive port of the home screen, the queue's
// state for its warning line, and the handler of each location sample.
export { lookupPortByName, ReceivePort, registerPortWithName, removePortNameMapping } from './ports';
export { readLocationQueueState, type LocationQueueState } from './context';
export { LocationCallbackHandler } from './locationCallbackHandler';
