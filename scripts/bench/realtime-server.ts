// The realtime server in a process of its own, so that the bench reads its
// memory apart from the clients'. Started by reliability.ts with its options
// in VLM_BENCH_REALTIME; it answers "memory" (after a collection) and "close".
import { startRealtimeServer, type RealtimeServerOptions } from '../../server/realtime/server';

const options = JSON.parse(process.env.VLM_BENCH_REALTIME ?? '{}') as RealtimeServerOptions;
const rt = await startRealtimeServer({ ...options, quiet: true });

const memory = () => {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  return { heapUsed: m.heapUsed, rss: m.rss };
};

process.on('message', (m: unknown) => {
  if (m === 'memory') process.send?.({ memory: memory(), connections: rt.connectionCount() });
  if (m === 'close') void rt.close().then(() => process.exit(0));
});
process.send?.({ port: rt.port });
