// The app's transform, worker addresses included.
module.exports = require('../../babel.config.js');
