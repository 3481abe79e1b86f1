/**
 * A loopback HTTP server that plays the backend worker for the app's client tests (run as a
 * Vitest global setup: the app's tests run in jsdom and cannot open a port themselves). Each
 * request's path says how to answer, after a prefix that keeps one test's requests apart:
 *
 *   /<prefix>/echo/<fn>                    200 with what was received
 *   /<prefix>/reponse/<status>/<body>/<fn> that status with one of the bodies below
 *   /<prefix>/attente/<fn>                 held until POST /__liberer/<prefix>
 *   /<prefix>/attente-corps/<fn>           headers and half a body, the rest held likewise
 *   /<prefix>/coupure/<fn>                 the connection is dropped
 *   GET /__journal/<prefix>                {"count": requests received under the prefix}
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    scriptedBackendUrl: string;
  }
}

const BODIES: Record<string, { type: string; bytes: Buffer }> = {
  objet: json({ ok: true, texte: 'Bonjour' }),
  texte: { type: 'text/plain', bytes: Buffer.from('bonjour') },
  tableau: json([1, 2, 3]),
  html: { type: 'text/html', bytes: Buffer.from('<html><body><h1>Internal Server Error</h1></body></html>') },
  vide: { type: 'text/plain', bytes: Buffer.alloc(0) },
  erreur: json({ erreur: "Seul l'auteur peut choisir la meilleure réponse.", code: 'permission-denied' }),
  'erreur-vide': json({ erreur: '' }),
  'erreur-nombre': json({ erreur: 42, code: 7 }),
  'texte-null': json({ texte: null }),
  // A JSON object whose text holds a byte that is no UTF-8.
  'utf8-invalide': { type: 'application/json', bytes: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]) },
};

function json(value: unknown): { type: string; bytes: Buffer } {
  return { type: 'application/json; charset=utf-8', bytes: Buffer.from(JSON.stringify(value)) };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const received = new Map<string, number>();
  const held = new Map<string, Array<() => void>>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const [, prefix = '', scenario = '', ...rest] = (req.url ?? '').split('?')[0].split('/');
      if (prefix === '__journal') return send(res, 200, json({ count: received.get(scenario) ?? 0 }));
      if (prefix === '__liberer') {
        const waiting = held.get(scenario) ?? [];
        held.delete(scenario);
        waiting.forEach((release) => release());
        return send(res, 200, json({ liberes: waiting.length }));
      }
      received.set(prefix, (received.get(prefix) ?? 0) + 1);
      const hold = (release: () => void) => held.set(prefix, [...(held.get(prefix) ?? []), release]);

      switch (scenario) {
        case 'echo':
          return send(
            res,
            200,
            json({
              fonction: rest.join('/'),
              methode: req.method,
              authorization: req.headers.authorization ?? null,
              contentType: req.headers['content-type'] ?? null,
              corps: JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'),
            }),
          );
        case 'reponse': {
          const [status, body] = rest;
          return send(res, Number(status), BODIES[body] ?? BODIES.vide);
        }
        case 'attente':
          return hold(() => send(res, 200, json({ ok: true, libere: true })));
        case 'attente-corps': {
          const whole = Buffer.from(JSON.stringify({ ok: true, libere: true }));
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': whole.length });
          res.write(whole.subarray(0, 5));
          return hold(() => res.end(whole.subarray(5)));
        }
        case 'coupure':
          return req.socket.destroy();
        default:
          return send(res, 404, json({ erreur: `Scénario inconnu : ${scenario}` }));
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  project.provide('scriptedBackendUrl', `http://127.0.0.1:${port}`);

  return async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}

function send(res: http.ServerResponse, status: number, body: { type: string; bytes: Buffer }): void {
  res.writeHead(status, { 'Content-Type': body.type, 'Content-Length': body.bytes.length });
  res.end(body.bytes);
}
