// Runs a server script in N worker processes sharing one listening port (node:cluster), for the
// load benchmark's "one process per core" case. Prints "ready" once every worker listens; on
// SIGTERM it stops the workers and exits.
//   node --import tsx bench/clusterRun.ts <workers> <script>
import cluster from 'node:cluster';

const workers = Number(process.argv[2]);
const script = process.argv[3];
if (!script || !(workers >= 1)) throw new Error('usage: clusterRun.ts <workers> <script>');

cluster.setupPrimary({ exec: script, execArgv: ['--import', 'tsx'] });
let listening = 0;
cluster.on('listening', () => {
  if (++listening === workers) console.log('ready');
});
cluster.on('exit', (worker, code) => {
  if (!stopping) {
    console.error(`worker ${worker.process.pid} exited with ${code}`);
    process.exit(1);
  }
});
let stopping = false;
process.on('SIGTERM', () => {
  stopping = true;
  for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  const exit = () => process.exit(0);
  cluster.on('exit', () => Object.keys(cluster.workers ?? {}).length === 0 && exit());
  setTimeout(exit, 5000).unref();
});
for (let i = 0; i < workers; i++) cluster.fork();
