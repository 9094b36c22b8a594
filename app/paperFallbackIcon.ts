// What Paper's fallback icon loads in place of MaterialCommunityIcons
// (metro/startSettings.js): Paper takes this module's `default`. Only Paper
// imports it, through that resolver rule.
export { AppIcon as default } from './AppIcon';
