/**
 * Serves the built game (dist/) at "/" and the content tree at "/content" from one local
 * server, and prints the address to open.
 *   tsx tools/serve_game.ts [--port N] [--host H] [--content DIR] [--dist DIR]
 */
import { parseArgs } from 'node:util';
import { playServerMounts } from './play_server';
import { createStaticServer, listen } from './static_server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    content: { type: 'string', default: 'content' },
    dist: { type: 'string', default: 'dist' },
  },
});

const server = createStaticServer(playServerMounts(values.dist, values.content));

const port = await listen(server, Number(values.port), values.host);
console.log(
  `Movie Title Puzzle is running at http://${values.host === '0.0.0.0' ? 'localhost' : values.host}:${port}/`,
);
console.log('Press Ctrl+C to stop.');
