// Imported first: the app logs every step, and the figures are about sending and storing. The
// app's own lines begin with their bracketed tag; the bench's failures still reach the console.
const printError = console.error.bind(console);
console.info = () => {};
console.warn = () => {};
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[')) return;
  printError(...args);
};
