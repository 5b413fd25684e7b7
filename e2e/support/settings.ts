// What the test command hands the journeys: where the web build is and which port to serve it on.
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser journeys through \`npm test\``);
  return value;
}

export const settings = {
  get webDir() {
    return required('CARTEO_E2E_WEB_DIR');
  },
  get port() {
    return Number(required('CARTEO_E2E_PORT'));
  },
  get chromium() {
    return required('CARTEO_CHROMIUM');
  },
  get baseUrl() {
    return `http://127.0.0.1:${this.port}`;
  },
  /** The same service reached at another address of the machine: it listens on all of them. */
  get otherAddressUrl() {
    return `http://127.0.0.2:${this.port}`;
  },
  /** A name on the local network, which the browser resolves to the other address. */
  localNetworkHost: 'carteo.home.arpa',
  /** Plain http at a name that is not this machine's: no secure page, as on a home network. */
  get localNetworkUrl() {
    return `http://${this.localNetworkHost}:${this.port}`;
  },
};
