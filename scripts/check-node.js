// Stops install and test at once, with one line, on a Node outside package.json's engines range.
// Plain old syntax and no dependencies: it must run on any Node, before anything is installed.
'use strict';
var range = require('../package.json').engines.node;

function parse(version) {
  var parts = version.replace(/^v/, '').split('.');
  return [0, 1, 2].map(function (i) { return parseInt(parts[i] || '0', 10); });
}

function compare(a, b) {
  for (var i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return 0;
}

// The range is alternatives of `^x.y.z` (same major, at least x.y.z) joined by `||`.
function satisfies(version, wanted) {
  return wanted.split('||').some(function (alternative) {
    var match = /^\s*\^(\d+\.\d+\.\d+)\s*$/.exec(alternative);
    if (!match) throw new Error('scripts/check-node.js understands only ^x.y.z alternatives, not "' + alternative.trim() + '"');
    var least = parse(match[1]);
    return version[0] === least[0] && compare(version, least) >= 0;
  });
}

if (!satisfies(parse(process.version), range)) {
  console.error('This project needs Node ' + range + '; this is Node ' + process.version + ' (' + process.execPath + ').');
  process.exit(1);
}
