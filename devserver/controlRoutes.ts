import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DevServerState, TokenState } from './devServerState.ts';
import { faultOptionsProblem, type FaultOptions } from './faults.ts';
import type { JsonObject } from './replies.ts';
import type { RequestQuery, ServerName } from './requestLog.ts';

/** The prefix of the test controls; no path of the app or the city server starts with it. */
export const controlPrefix = '/__devserver';

function problem(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: message });
}

function jsonBody(body: unknown): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerControlRoutes(app: FastifyInstance, state: DevServerState, server: ServerName): void {
  const p = controlPrefix;

  app.get(`${p}/health`, () => ({ ok: true, server }));

  app.get<{ Querystring: Record<string, string | undefined> }>(`${p}/requests`, (request, reply) => {
    const { since, path, method, server: from } = request.query;
    const query: RequestQuery = {};
    if (since !== undefined) {
      const n = Number(since);
      if (!Number.isInteger(n)) return problem(reply, 400, '"since" must be a whole number.');
      query.since = n;
    }
    if (path !== undefined) query.path = path;
    if (method !== undefined) query.method = method;
    if (from !== undefined) {
      if (from !== 'production' && from !== 'qa') return problem(reply, 400, '"server" is production or qa.');
      query.server = from;
    }
    return { lastSeq: state.requests.lastSeq, requests: state.requests.list(query) };
  });

  app.delete(`${p}/requests`, () => {
    state.requests.clear();
    return { ok: true };
  });

  app.post(`${p}/reset`, () => {
    state.reset();
    return { ok: true };
  });

  app.get(`${p}/faults`, () => ({ faults: state.faults.list() }));

  app.post(`${p}/faults`, (request, reply) => {
    const options = jsonBody(request.body);
    const why = faultOptionsProblem(options);
    if (why !== null) return problem(reply, 400, why);
    return { fault: state.faults.add(options as FaultOptions) };
  });

  app.delete(`${p}/faults`, () => {
    state.faults.clear();
    return { ok: true };
  });

  app.delete<{ Params: { id: string } }>(`${p}/faults/:id`, (request, reply) =>
    state.faults.remove(Number(request.params.id)) ? { ok: true } : problem(reply, 404, 'No such fault.'),
  );

  app.get(`${p}/app-version`, () => ({ appVersion: state.requiredAppVersion }));

  app.post(`${p}/app-version`, (request, reply) => {
    const body = jsonBody(request.body);
    if (!isObject(body) || typeof body['appVersion'] !== 'string') {
      return problem(reply, 400, 'Send {"appVersion": "<version>"}; an empty text means none.');
    }
    state.requiredAppVersion = body['appVersion'];
    return { appVersion: state.requiredAppVersion };
  });

  // Demo data: the tokens of the demo sessions are not secrets of the app.
  app.get(`${p}/sessions`, () => ({
    sessions: state.sessions().map((s) => ({
      email: s.account.email,
      userId: s.account.userId,
      accessToken: s.accessToken,
      state: s.state,
    })),
  }));

  app.post(`${p}/sessions/token-state`, (request, reply) => {
    const body = jsonBody(request.body);
    const states: readonly TokenState[] = ['valid', 'expired', 'invalid'];
    if (
      !isObject(body) ||
      typeof body['email'] !== 'string' ||
      !states.includes(body['state'] as TokenState)
    ) {
      return problem(reply, 400, 'Send {"email": "...", "state": "valid" | "expired" | "invalid"}.');
    }
    return { sessions: state.setTokenState(body['email'], body['state'] as TokenState) };
  });

  app.get<{ Params: { menuType: string } }>(`${p}/menus/:menuType`, (request, reply) => {
    const { menuType } = request.params;
    if (menuType !== '1' && menuType !== '2') return problem(reply, 404, 'Menu types are 1 and 2.');
    return { menu_items: menuType === '1' ? state.menus.drawer : state.menus.eServices };
  });

  app.put<{ Params: { menuType: string } }>(`${p}/menus/:menuType`, (request, reply) => {
    const { menuType } = request.params;
    if (menuType !== '1' && menuType !== '2') return problem(reply, 404, 'Menu types are 1 and 2.');
    const body = jsonBody(request.body);
    const items = isObject(body) ? body['menu_items'] : undefined;
    if (!Array.isArray(items) || !items.every(isObject)) {
      return problem(reply, 400, 'Send {"menu_items": [ {...}, ... ]}.');
    }
    const menu = items as JsonObject[];
    if (menuType === '1') state.menus.drawer = menu;
    else state.menus.eServices = menu;
    return { menu_items: menu };
  });

  app.get(`${p}/resources`, () => ({
    resources: state.resourceNames().map((name) => {
      const resource = state.resource(name);
      return { name, hash: resource?.hash, size: resource?.bytes.length };
    }),
  }));

  app.put<{ Params: { name: string } }>(`${p}/resources/:name`, (request, reply) => {
    if (!(request.body instanceof Buffer) || request.body.length === 0) {
      return problem(reply, 400, 'Send the plain file as application/octet-stream.');
    }
    const resource = state.replaceResource(request.params.name, new Uint8Array(request.body));
    return { name: request.params.name, hash: resource.hash };
  });

  app.all(`${p}/*`, (_request, reply) => problem(reply, 404, 'No such control endpoint.'));
}
