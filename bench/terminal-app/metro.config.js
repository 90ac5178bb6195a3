// The terminal benchmark's app borrows the project's node_modules and src/, two folders up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', '..')];
module.exports = config;
