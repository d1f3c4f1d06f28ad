/**
 * Serves the built game (dist/) at "/" and the content tree at "/content" from one local
 * server, and prints the address to open.
 *   tsx tools/serve_game.ts [--port N] [--host H] [--content DIR] [--dist DIR]
 */
import { playServerMounts } from './play_server';
import {
  listenOrExplain,
  parsePort,
  parseServeArgs,
  requireFolder,
  startOrExplain,
} from './serve_cli';
import { createStaticServer } from './static_server';

process.exitCode = await startOrExplain(async () => {
  const { values } = parseServeArgs(
    process.argv.slice(2),
    {
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
      content: { type: 'string', default: 'content' },
      dist: { type: 'string', default: 'dist' },
    },
    false,
  );
  const port = parsePort(values.port);
  await requireFolder(values.dist, 'the built game (npm run build)', 'index.html');
  await requireFolder(values.content, 'a content tree');
  const server = createStaticServer(playServerMounts(values.dist, values.content));
  const bound = await listenOrExplain(server, port, values.host);
  console.log(
    `Movie Title Puzzle is running at http://${values.host === '0.0.0.0' ? 'localhost' : values.host}:${bound}/`,
  );
  console.log('Press Ctrl+C to stop.');
});
