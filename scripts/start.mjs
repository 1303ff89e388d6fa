// `npm start`: builds the web export, then serves it and the test back-end
// with its sample data together on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

console.log('Building the web app...');
const build = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  // The chat store and the community spaces' sample pictures come from the back-end started below.
  env: {
    EXPO_PUBLIC_SAMPLE_PICTURES_URL: '/sample-pictures',
    ...process.env,
    CI: '1',
    EXPO_PUBLIC_CLOUD_BACKEND: 'test-server',
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(npx, ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', HALVORA_STATIC_DIR: 'dist' },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
