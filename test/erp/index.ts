import { registerAccountingRoutes } from './routes/accounting';
import { registerAuthRoutes } from './routes/auth';
import { registerCapabilityRoutes } from './routes/capabilities';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerRecordsRoutes } from './routes/records';
import { registerScannerRoutes } from './routes/scanner';
import { ErpServer } from './server';

export { ErpServer, ERP_HOST, ERP_ORIGIN } from './server';
export type { ErpHandler, ErpReply, ErpRequest } from './server';
export { users } from './data';
export { expireScannerToken, issuePairingToken, scanLog, scannerTerminal, type ScanDecision } from './routes/scanner';
export { endAllSessions, openSession, publicUser, sessionCookie, sessionUser, unauthenticated } from './routes/auth';

/** The fake ERP with every area's routes. */
export function createErpServer(): ErpServer {
  const erp = new ErpServer();
  registerAuthRoutes(erp);
  registerCapabilityRoutes(erp);
  registerRecordsRoutes(erp);
  registerAccountingRoutes(erp);
  registerDashboardRoutes(erp);
  registerScannerRoutes(erp);
  return erp;
}
