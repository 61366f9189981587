// Runs the app in a browser against the embedded demo ERP: `npm run demo`.
import { readDemoSettings, startDemoErp } from '../test/erp/demo';
import { ensureWebBuild } from './webBuild';

/**
 * The build comes first because the server is handed its folder to serve. After the last line is
 * printed, the listening server keeps the process running until Ctrl+C.
 */
async function main(): Promise<void> {
  const settings = readDemoSettings();
  const webRoot = ensureWebBuild();
  const { url } = await startDemoErp(settings, webRoot);
  console.log(`Demo ERP and app: ${url}/`);
  console.log('The certificate is self-signed for this run: let the browser accept it once.');
  console.log('Demo accounts:');
  console.log(`  retail  ${settings.accounts.retail.username} / ${settings.accounts.retail.password}`);
  console.log(`  viewer  ${settings.accounts.viewer.username} / ${settings.accounts.viewer.password}`);
  console.log('Stop with Ctrl+C.');
}

// A failed build or start prints its message without the stack and ends with code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
