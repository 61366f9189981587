import { memoryStore } from '../memoryStore';
import { createErpServer } from './index';
import type { ErpServer } from './server';
import { setTransportTarget } from './transport';

/**
 * Starts the fake ERP for one test file and points the app's HTTP at it; server data, recorded
 * requests and secure storage are reset after each test. Returns a getter for the server.
 */
export function useFakeErp(): () => ErpServer {
  let erp: ErpServer | null = null;
  beforeAll(async () => {
    erp = await createErpServer().start();
    setTransportTarget(erp);
  });
  afterEach(() => {
    erp?.reset();
    memoryStore.clear();
  });
  afterAll(async () => {
    setTransportTarget(null);
    await erp?.close();
  });
  return () => {
    if (!erp) throw new Error('The fake ERP is not running yet');
    return erp;
  };
}
