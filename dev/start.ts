import { startDevServer } from './server.ts';

/** `npm start`: the built app with its local services, on PORT (8080 unless set). */
const text = process.env.PORT ?? '8080';
const port = Number(text);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${text}".`);
  process.exit(1);
}

try {
  const server = await startDevServer({ port, host: process.env.HOST });
  console.log(`Quillet is running at ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `Port ${port} is in use: set PORT to another port.` : error);
  process.exit(1);
}
