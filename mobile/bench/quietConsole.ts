// Imported first: the app logs every step, and the figures are about sending and storing.
console.info = () => {};
console.warn = () => {};
