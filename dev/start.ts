import { startDevServer } from './server.ts';
import { configurationStoreStandIn } from './services/configuration_store.ts';
import { devServices } from './services/index.ts';
import { identityStandIn } from './services/identity.ts';

/**
 * `npm start`: the built app with its local services, on PORT (8080 unless set);
 * the sign-in stand-in on https at IDENTITY_PORT (8443 unless set), a fixed
 * address so that the signed-in account survives a restart. The test-only
 * routes are off: no page can change the settings or the stand-ins' answers.
 * QUILLET_UPGRADE_NOTICE=1 makes the configuration store announce a newer
 * version, so that the app opens on its upgrade notice.
 */
function portFrom(name: string, fallback: string): number {
  const text = process.env[name] ?? fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${text}".`);
    process.exit(1);
  }
  return value;
}

const port = portFrom('PORT', '8080');
const identity = identityStandIn({ port: portFrom('IDENTITY_PORT', '8443') });
const configurationStore = configurationStoreStandIn({ upgradeNotice: ['1', 'true', 'yes'].includes((process.env.QUILLET_UPGRADE_NOTICE ?? '').toLowerCase()) });

try {
  const services = devServices.map((service) => (service.name === identity.name ? identity : service.name === configurationStore.name ? configurationStore : service));
  const server = await startDevServer({ port, host: process.env.HOST, services, testRoutes: false });
  console.log(`Quillet is running at ${server.url}`);
  console.log(
    `Sign-in runs at ${identity.origin}/ with a local certificate: open that address once in your browser and accept the certificate, or signing in will fail.`,
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `Port ${port} is in use: set PORT to another port.` : error instanceof Error ? error.message : error);
  process.exit(1);
}
