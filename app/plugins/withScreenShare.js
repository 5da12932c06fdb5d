// Screen share on the phones: Android's media projection service and iOS's broadcast extension.
const withScreenShareAndroid = require('./withScreenShareAndroid');
const withScreenShareIos = require('./withScreenShareIos');

module.exports = (config) => withScreenShareIos(withScreenShareAndroid(config));
