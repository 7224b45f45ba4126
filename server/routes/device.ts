/*
 * Serves a signed-in user's devices, places, events, messages and push switches. Each handler
 * resolves the session first and takes the department, and the user where needed, from it and not
 * from the request. Routes that name a device go through one shared lookup before they touch its
 * events or switches. Routes that receive a handset's registration id also resume pushes to that
 * handset, so even two of the GET routes can write.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import { isDeviceState, type Device } from '../records';
import { formatTime } from '../time';
import {
  asQuery,
  bodyText,
  jsonBody,
  MAX_REGISTRATION_ID_LENGTH,
  optionalBodyText,
  queryInteger,
  queryPaging,
  queryText,
} from '../validate';

/**
 * Passed to Fastify's route generics so that `request.params.id` is typed as a string.
 */
interface IdParams {
  Params: { id: string };
}

export function deviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** A device of the caller's department; other departments' devices look as if they did not exist. */
  const ownDevice = (deptId: number, id: string): Device => {
    const device = ctx.devices.device(deptId, id);
    if (!device) throw notFound(`no device with id "${id}"`);
    return device;
  };

  app.get('/api/device/list', async (request) => {
    const { deptId } = ctx.tokens.require(request);
    const query = asQuery(request.query);
    const paging = queryPaging(query);
    const placeId = queryInteger(query, 'placeId', 1, Number.MAX_SAFE_INTEGER);
    const state = queryText(query, 'state', 16);
    // The test for undefined lets a request without this filter through. The guard also narrows
    // the string to the state type that the repository's filter expects.
    if (state !== undefined && !isDeviceState(state)) {
      throw badRequest('state must be one of online, offline, warn, actived');
    }
    // Either filter may be undefined; the repository binds that as NULL, which matches all devices
    // of the department.
    return ok(ctx.devices.devices(deptId, { placeId, state }, paging));
  });

  app.get<IdParams>('/api/device/info/:id', async (request) => {
    const { deptId } = ctx.tokens.require(request);
    return ok(ownDevice(deptId, request.params.id));
  });

  app.get<IdParams>('/api/device/push/:id', async (request) => {
    const { userId, deptId } = ctx.tokens.require(request);
    // Looked up before the registration id is considered, so an unknown device is reported as not
    // found even to a handset that has no id.
    const device = ownDevice(deptId, request.params.id);
    const registrationId = queryText(asQuery(request.query), 'registrationId', MAX_REGISTRATION_ID_LENGTH);
    // A handset without a registration id cannot receive pushes, so its switch reads as off.
    if (registrationId === undefined) return ok(false);
    // Being asked from the handset shows that a session uses it again, so a signed-out mark is
    // cleared first.
    ctx.devices.resumeHandset(userId, registrationId);
    return ok(ctx.devices.push(userId, registrationId, device.id));
  });

  app.post('/api/device/push', async (request) => {
    const { userId, deptId } = ctx.tokens.require(request);
    const body = jsonBody(request.body);
    const deviceId = bodyText(body, 'deviceId', 64);
    // A handset without a registration id has no switch to flip.
    const registrationId = bodyText(body, 'registrationId', MAX_REGISTRATION_ID_LENGTH);
    const platform = optionalBodyText(body, 'platform', 32);
    const device = ownDevice(deptId, deviceId);
    // The flip below touches a single device's row; this call clears the mark from the handset's
    // other switches as well.
    ctx.devices.resumeHandset(userId, registrationId);
    const enabled = ctx.devices.togglePush(userId, registrationId, device.id, platform, formatTime(ctx.now()));
    // Only undefined means refused. False is the regular answer for a switch just turned off, and
    // a plain falsy test would turn it into an error.
    if (enabled === undefined) {
      throw badRequest(`at most ${ctx.devices.subscriptionsPerUser} alarm-push switches can be on per user; turn some off first`);
    }
    return ok(enabled);
  });

  app.get<IdParams>('/api/device/event/:id', async (request) => {
    const { deptId } = ctx.tokens.require(request);
    // This is the check that `eventsOf` relies on, since its query selects by device id alone.
    const device = ownDevice(deptId, request.params.id);
    return ok(ctx.devices.eventsOf(deptId, device.id, queryPaging(asQuery(request.query))));
  });

  app.get('/api/device/events', async (request) => {
    const { deptId } = ctx.tokens.require(request);
    return ok(ctx.devices.events(deptId, queryPaging(asQuery(request.query))));
  });

  app.get('/api/device/messages', async (request) => {
    const { userId, deptId } = ctx.tokens.require(request);
    const query = asQuery(request.query);
    const paging = queryPaging(query);
    const registrationId = queryText(query, 'registrationId', MAX_REGISTRATION_ID_LENGTH);
    // Messages are stored per handset, so without an id there are none to list; the reply is an
    // empty list, not an error.
    if (registrationId === undefined) return ok([]);
    ctx.devices.resumeHandset(userId, registrationId);
    return ok(ctx.devices.messages(userId, deptId, registrationId, paging));
  });

  app.get('/api/device/places', async (request) => {
    const { deptId } = ctx.tokens.require(request);
    return ok(ctx.devices.places(deptId, queryPaging(asQuery(request.query))));
  });

  app.get('/api/device/state', async (request) => {
    const { deptId } = ctx.tokens.require(request);
    return ok(ctx.devices.states(deptId));
  });
}
