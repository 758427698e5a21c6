/**
 * Runs the dev service from the command line:
 *   tsx devserver/main.ts [--port N] [--dataset sample|large|huge|empty] [--static DIR]
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { type Dataset, startDevServer } from './server';

/**
 * Exits with code 2, while a normal stop exits with 0. The `never` return type is needed by the
 * checks below: after a call TypeScript knows the code ends there, so `dataset` is narrowed to the
 * four names that `satisfies Dataset` accepts.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4100' },
    dataset: { type: 'string', default: 'sample' },
    static: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
  },
  strict: true,
});

const port = Number(values.port);
// Text that is no number turns into NaN and fails here, as do "80.5" and 65536. 0 passes, so the
// port is printed from `server.port`, not from this value.
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`--port must be a port number, not "${values.port}"`);
const dataset = values.dataset;
if (dataset !== 'sample' && dataset !== 'large' && dataset !== 'huge' && dataset !== 'empty') {
  fail(`--dataset must be sample, large, huge or empty, not "${dataset}"`);
}

const server = await startDevServer({
  port,
  host: values.host,
  dataset: dataset satisfies Dataset,
  ...(values.static !== undefined ? { staticDir: path.resolve(values.static) } : {}),
});

console.log(`Dev service (${dataset} data) on port ${server.port}`);
console.log(`  management service: ${server.managementOrigin}`);
console.log(`  account service:    ${server.accountOrigin}`);
console.log(`  control API:        ${server.controlOrigin}/__control/`);
if (server.appOrigin !== undefined) console.log(`  app:                ${server.appOrigin}/`);

/**
 * Exits after `close` has finished, so the server is shut down before the process ends.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
