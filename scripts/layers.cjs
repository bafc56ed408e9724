// The layers of src/, highest first. A folder imports the folders of the layers below
// its own and never one above; folders on one layer do not import each other. Read by
// the lint rule (eslint.config.js) and by scripts/upward-imports.mjs.
module.exports = [
  ['app'],
  ['screens'],
  ['components'],
  ['hooks'],
  ['live'],
  ['navigation'],
  ['persistence'],
  ['outbox'],
  ['stores'],
  ['db'],
  ['api'],
  ['format', 'platform'],
  ['theme'],
  ['config.ts'],
];
