/*
 * Answers `GET /api/mobile/capabilities` with what `capabilitiesFor` gives for the session's user,
 * or 401 when no user is found.
 */
import { capabilitiesFor } from '../capabilities';
import type { ErpServer } from '../server';
import { sessionUser, unauthenticated } from './auth';

export function registerCapabilityRoutes(erp: ErpServer): void {
  erp.route('GET', '/api/mobile/capabilities', (request, server) => {
    const user = sessionUser(request, server);
    return user ? { json: capabilitiesFor(server, user) } : unauthenticated;
  });
}
