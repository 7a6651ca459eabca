// The baseline lives inside the app's repository and uses its installed packages: the bundler
// has to look at the repository root and its node_modules.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
// A checkout whose node_modules is a link to another one's (a second working tree) resolves
// packages to the link's target, which must be watched as well.
const modules = fs.realpathSync(path.join(root, 'node_modules'));
config.watchFolders = [...new Set([root, modules])];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;

module.exports = config;
