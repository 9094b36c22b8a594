// Expo's Metro defaults with the app's own settings, all in metro/startSettings.js.
const { getDefaultConfig } = require('expo/metro-config');

const { withStartSettings } = require('./metro/startSettings');

module.exports = withStartSettings(getDefaultConfig(__dirname), process.env);
