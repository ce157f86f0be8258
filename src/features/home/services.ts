// The home screen's services for other areas' wiring and the app root: its first requests, sent
// before the screen is drawn.
export { sendHomeRequestsAhead } from './requestsAhead';
