it('reports the configuration in four lines when first loaded', () => {
  const info = jest.spyOn(console, 'info');
  jest.isolateModules(() => {
    const config = jest.requireActual('./config');
    expect(config.API_BASE_URL).toBe('https://api.carteo.test/api/v1');
    expect(config.APP_VERSION).toBe('1.0.0');
  });
  const lines = info.mock.calls.filter(([first]) => String(first).startsWith('[Config]'));
  expect(lines).toHaveLength(4);
  expect(lines[0]).toEqual(['[Config] API_BASE_URL:', 'https://api.carteo.test/api/v1']);
});
