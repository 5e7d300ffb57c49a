// A child process for the outbox benchmark: the real server on a fresh SQLite file with one
// signed-in user, on a free loopback port. Its address and the token go over the IPC channel only.
import { benchApp } from './benchApp.mjs';

// Hundreds of saves a second from one account: the write quota would only measure the refusal.
const { app, signUp, remove } = benchApp('writes');
await app.ready();
const { token } = await signUp('writes@example.com', 'bench password');

await app.listen({ host: '127.0.0.1', port: 0 });
process.send({ origin: `http://127.0.0.1:${app.server.address().port}`, token });
process.on('disconnect', async () => {
  await app.close();
  remove();
  process.exit(0);
});
