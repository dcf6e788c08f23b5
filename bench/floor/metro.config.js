// See bench/support/floor_metro.js.
module.exports = require('../support/floor_metro.js').floorMetroConfig(__dirname);
