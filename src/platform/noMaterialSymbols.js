// Stands in for expo-symbols' Android font (about 1 MB), which expo-router's
// native tabs bring into every phone bundle; the app draws no native tab and
// no symbol, so nothing ever asks for it.
module.exports = { MaterialSymbols_400Regular: null };
