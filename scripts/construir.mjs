#!/usr/bin/env node
// `npm run build`: what a production start needs, made with the full tool chain:
// the web app (mobile/dist, with its compressed copies) and the compiled server
// (server/dist). The host then needs only `npm ci --omit=dev -w server`.
import { spawnSync } from 'node:child_process';
import { RAIZ, construirWebSiHaceFalta } from './start.mjs';

if (!construirWebSiHaceFalta()) process.exit(1);
const r = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: RAIZ, stdio: 'inherit' });
process.exit(r.status ?? 1);
