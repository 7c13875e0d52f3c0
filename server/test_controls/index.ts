/**
 * Controls for browser tests, enabled only on request (--test-controls) and only for loopback
 * clients: faults injected into store answers, the version the store announces, changes to an
 * app's record, a reset to the sample catalogue, and a log of the requests the store received.
 */
export { BODY_KINDS, TestControls } from './faults';
export type { BodyKind, Fault, LoggedRequest } from './faults';
export { installFaultHooks } from './hooks';
export { malformedBody } from './malformed_bodies';
export { testControlRoutes, type TestControlOptions } from './routes';
