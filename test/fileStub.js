// Exports one fixed string, so requiring this module yields plain text.
module.exports = 'file-stub';
