#!/usr/bin/env node
// Runs the Capacitor command line ("node scripts/cap.mjs sync android"). Its launcher refuses Node.js
// versions below the one it was released with, though every command the app's CI uses (sync, copy,
// update, add) runs on Node.js 20; on a newer Node.js, `npx cap` is the same thing.
import cli from '@capacitor/cli/dist/index.js';

cli.run();
