// Every service answers "/__echo" with the request as it arrived (tests of the HTTP layer).
import { sendJSON } from './core';
import type { Sandbox } from './index';

export function installEcho(sandbox: Sandbox): void {
  for (const service of Object.values(sandbox.services)) {
    for (const method of ['GET', 'POST', 'PUT', 'DELETE', 'PATCH']) {
      service.route(method, '/__echo', (req, res) =>
        sendJSON(res, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          query: req.query,
        }),
      );
    }
  }
}
