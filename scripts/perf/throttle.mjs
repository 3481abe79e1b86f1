// A TCP proxy that plays a slow mobile link: a round trip added to every exchange and one shared
// bandwidth per direction. Chromium's own network emulation leaves WebSockets at full speed, so
// the cold measurements go through this instead.
import net from 'node:net';

const PIECE = 16 * 1024;

/** Starts the proxy in front of `target`; `setLink(null)` lets everything through untouched. */
export async function throttlingProxy(target) {
  let link = null;
  const lanes = { up: { free: 0 }, down: { free: 0 } };
  const sockets = new Set();

  const schedule = (lane, bytes, readyAt, send) => {
    if (!link) return send();
    const now = performance.now();
    const start = Math.max(now, lane.free, readyAt);
    lane.free = start + (bytes * 8) / link.kbps; // kbit/s is bits per ms
    setTimeout(send, lane.free + link.rttMs / 2 - now);
  };

  const server = net.createServer((client) => {
    const upstream = net.connect(target);
    sockets.add(client).add(upstream);
    // The handshake's round trip, before the first byte.
    const readyAt = link ? performance.now() + link.rttMs : 0;
    const pipe = (from, to, lane) => {
      from.on('data', (data) => {
        for (let i = 0; i < data.length; i += PIECE) {
          const piece = data.subarray(i, i + PIECE);
          schedule(lane, piece.length, readyAt, () => to.writable && to.write(piece));
        }
      });
      from.on('end', () => schedule(lane, 0, readyAt, () => to.end()));
      from.on('error', () => to.destroy());
      from.on('close', () => sockets.delete(from));
    };
    pipe(client, upstream, lanes.up);
    pipe(upstream, client, lanes.down);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    /** `{ rttMs, kbps }`, or null for no throttling. */
    setLink(next) {
      link = next;
      lanes.up.free = lanes.down.free = 0;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
