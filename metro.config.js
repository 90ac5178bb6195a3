// Metro bundles any module under the project root it is asked for, so a JSON file kept in the
// repository (a service-account key for the seed, the local data under .local/) would be
// served as `/<name>.json.bundle` to whoever reaches the dev server. The app needs only its
// sources, its assets, its packages and the entry file: Metro sees nothing else.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const root = __dirname;
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const sep = '[\\\\/]';
const bundled = ['src', 'assets', 'node_modules'].join('|');
const rootFiles = ['index.ts', 'package.json', 'app.json'].map(escape).join('|');
const outsideTheApp = new RegExp(
  `^${escape(path.resolve(root))}${sep}(?!(?:${bundled})(?:${sep}|$)|(?:${rootFiles})$).+`,
);

const config = getDefaultConfig(root);
const given = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(given) ? given : given ? [given] : []),
  outsideTheApp,
];
module.exports = config;
