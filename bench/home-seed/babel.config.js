// The app's transform, the SQLite worker's address included.
module.exports = require('../../babel.config.js');
