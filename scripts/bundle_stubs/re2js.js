// Stand-in for re2js in the app's bundle (see metro.config.js): Firestore's
// pipeline functions that match regular expressions are not used by this app.
class RE2JS {
  static compile() {
    throw new Error('Regular expressions of Firestore pipeline queries are not available in this app');
  }
}

module.exports = { RE2JS };
