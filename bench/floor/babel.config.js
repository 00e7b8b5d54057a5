// The app's own Babel setup, so both builds are compiled alike.
module.exports = require('../../babel.config.js');
