// Runs every benchmark; each prints its own ratio against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--verbose=false', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, BENCH: '1' },
});
process.exit(result.status ?? 1);
