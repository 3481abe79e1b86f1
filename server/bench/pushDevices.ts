/**
 * One process of the push benchmark's phones: one socket per account on /api/push, registered
 * with its ID token, recording how long each push took from the sender's call to the phone.
 */
import WebSocket from 'ws';
import { now } from './shared.js';

export type PushBenchMessage =
  | { t: 'tokens'; idTokens: string[] }
  | { t: 'ready' }
  | { t: 'report'; latencies?: number[] }
  | { t: 'stop' };

const url = process.env.BENCH_URL!;
const sockets: WebSocket[] = [];
let latencies: number[] = [];

function open(idToken: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    sockets.push(socket);
    socket.on('open', () => socket.send(JSON.stringify({ t: 'register', idToken })));
    socket.on('error', reject);
    socket.on('message', (raw: Buffer) => {
      const at = now();
      const msg = JSON.parse(raw.toString()) as { t: string; donnees?: Record<string, string> };
      if (msg.t === 'registered') resolve();
      else if (msg.t === 'push' && msg.donnees?.sentAt) latencies.push(at - Number(msg.donnees.sentAt));
      else if (msg.t === 'error') reject(new Error(JSON.stringify(msg)));
    });
  });
}

process.on('message', async (msg: PushBenchMessage) => {
  if (msg.t === 'tokens') {
    await Promise.all(msg.idTokens.map(open));
    process.send!({ t: 'ready' } satisfies PushBenchMessage);
  } else if (msg.t === 'report') {
    process.send!({ t: 'report', latencies } satisfies PushBenchMessage);
    latencies = [];
  } else if (msg.t === 'stop') {
    for (const s of sockets) s.close();
    process.exit(0);
  }
});
