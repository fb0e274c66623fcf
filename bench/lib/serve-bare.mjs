// A bare Fastify route in a process of its own: the floor the game's routes are compared with.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/ping', async () => ({ success: true }));
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ url, tokens: [] })}\n`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
