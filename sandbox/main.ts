// `npm run sandbox`: the stand-ins as a process, on fixed ports from SANDBOX_BASE_PORT (4400).
import { SERVICE_NAMES, startSandbox } from './index';

const base = Number(process.env.SANDBOX_BASE_PORT ?? 4400);
const ports = Object.fromEntries(SERVICE_NAMES.map((name, i) => [name, base + i]));

startSandbox({ ports }).then((sandbox) => {
  process.stdout.write(JSON.stringify({ origins: sandbox.origins }) + '\n');
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
