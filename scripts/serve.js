// `npm run serve`: the club server as `npm run build` compiled it.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const main = path.join(__dirname, '..', 'build', 'server', 'main.js');
if (!fs.existsSync(main)) {
  process.stderr.write('No web build: run npm run build first.\n');
  process.exit(1);
}
process.argv.splice(2, 0, 'serve');
require(main);
