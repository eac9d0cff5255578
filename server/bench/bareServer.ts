// The load benchmark's yardstick: node:http answering every request with one constant JSON body
// of VANTOREL_BARE_BYTES bytes, on VANTOREL_PORT at 127.0.0.1.
import { createServer } from 'node:http';

const size = Number(process.env.VANTOREL_BARE_BYTES ?? 2);
const body = Buffer.from(`[${' '.repeat(Math.max(0, size - 2))}]`);
createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  response.end(body);
}).listen(Number(process.env.VANTOREL_PORT ?? 8693), '127.0.0.1');
