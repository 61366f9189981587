/*
 * Assembles the fake ERP from its route areas and is the single import point for the helpers that
 * tests use to steer it. createErpServer makes one ErpServer and passes it to each register
 * function, which adds its routes to that same instance. The re-exported helpers come from the
 * route modules themselves, so callers needn't know which area owns a session, a scan or a page
 * scenario.
 */
import { registerAccountingRoutes } from './routes/accounting';
import { registerAuthRoutes } from './routes/auth';
import { registerCapabilityRoutes } from './routes/capabilities';
import { registerCashRoutes } from './routes/cash';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerRetailRoutes } from './routes/retail';
import { registerInvoiceReadingRoutes } from './routes/invoiceReading';
import { registerPosShiftsRoutes } from './routes/posShifts';
import { registerPosRoutes } from './routes/pos';
import { registerPosDocumentsRoutes } from './routes/posDocuments';
import { registerPageRoutes } from './routes/pages';
import { registerRecordsRoutes } from './routes/records';
import { registerScannerRoutes } from './routes/scanner';
import { registerSalesRoutes } from './routes/sales';
import { ErpServer } from './server';

export { ErpServer, ERP_HOST, ERP_ORIGIN } from './server';
export type { ErpHandler, ErpReply, ErpRequest } from './server';
export { users } from './data';
export { expireScannerToken, issuePairingToken, releaseScans, scanLog, scannerTerminal, terminalOffline, type ScanDecision } from './routes/scanner';
export { choosePageScenario, choosePosSalesPage, isMobilePageRequest } from './routes/pages';
export { choosePosPage, type PosPageOptions } from './routes/pos';
export { choosePosDocumentsScenario, type PosDocumentsScenario } from './routes/posDocuments';
export { endAllSessions, openSession, publicUser, sessionCookie, sessionUser, unauthenticated } from './routes/auth';
export { payPurchaseInvoiceElsewhere, returnPurchaseInvoiceElsewhere } from './routes/records';

/** The fake ERP with every area's routes. */
export function createErpServer(): ErpServer {
  // A new server on each call, so the test harness and the demo each work on their own instance.
  const erp = new ErpServer();
  registerAuthRoutes(erp);
  registerCapabilityRoutes(erp);
  registerRecordsRoutes(erp);
  registerCashRoutes(erp);
  registerAccountingRoutes(erp);
  registerDashboardRoutes(erp);
  registerScannerRoutes(erp);
  registerPosShiftsRoutes(erp);
  registerPageRoutes(erp);
  registerSalesRoutes(erp);
  registerPosRoutes(erp);
  registerInvoiceReadingRoutes(erp);
  registerRetailRoutes(erp);
  registerPosDocumentsRoutes(erp);
  // Returned before it listens: the caller must await start() itself, which leaves room to change
  // accounts, seed data or set a fallback first, as the demo does.
  return erp;
}
