#!/usr/bin/env node
// Runs before install, start, test and the server (npm's pre-scripts): one line naming the Node
// in use and the one needed, and the fix. Plain JavaScript, so that it runs before anything is
// installed and on any Node. Fails only where nothing would work: better-sqlite3 built for
// another Node (it was installed under one Node and is run under another).
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const needed = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
const inUse = process.versions.node;
const [a, b] = inUse.split('.').map(Number);
const [c, d] = needed.split('.').map(Number);
const oldNode = a < c || (a === c && b < d);
const phase = process.argv[2] || 'run';
const USE = 'run "source scripts/use-node22.sh" (it sets Node 22 for that one shell only: again in each new shell)';

function addonProblem() {
  if (phase === 'install') return null;
  let Database;
  try {
    Database = require(path.join(root, 'node_modules', 'better-sqlite3'));
  } catch (err) {
    return /MODULE_NOT_FOUND/.test(String(err && err.code))
      ? 'better-sqlite3 is not installed: run "npm install"'
      : null;
  }
  try {
    new Database(':memory:').close();
    return null;
  } catch (err) {
    const m = /NODE_MODULE_VERSION (\d+)[\s\S]*?NODE_MODULE_VERSION (\d+)/.exec(String(err && err.message));
    if (!m && !/NODE_MODULE_VERSION|invalid ELF|wrong ELF/.test(String(err && err.message))) return null;
    return (
      `better-sqlite3 was built for another Node${m ? ` (NODE_MODULE_VERSION ${m[1]}; Node ${inUse} needs ${m[2]})` : ''}: ` +
      'run "npm rebuild better-sqlite3" in this shell (it builds the add-on for this Node)'
    );
  }
}

const problem = addonProblem();
if (problem) {
  console.error(`Node ${inUse} in use (needs ${needed} or newer): ${problem}.`);
  process.exit(1);
}
if (oldNode) {
  console.warn(
    `Node ${inUse} in use, this project needs ${needed} or newer: ${USE}, then "npm rebuild better-sqlite3".`,
  );
} else if (phase !== 'quiet') {
  console.log(`Node ${inUse} (needs ${needed} or newer): ok.`);
}
