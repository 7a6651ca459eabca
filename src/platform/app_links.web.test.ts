// The page address as the link that opened the web app: handed over once, then put back to the
// app's own address, so that a reload starts the app plainly instead of with the same link.
type AppLinks = typeof import('./app_links.web');

/** The module as a fresh page load finds it. */
function freshAppLinks(): AppLinks {
  let loaded: AppLinks | undefined;
  jest.isolateModules(() => {
    loaded = require('./app_links.web') as AppLinks;
  });
  if (!loaded) throw new Error('app_links.web did not load');
  return loaded;
}

afterEach(() => window.history.replaceState(null, '', '/'));

it.each([
  '/reset-password?token=abc.def',
  '/app/reset-password/?token=abc&next=%2Fx#top',
  '/?utm_source=mail',
])('hands over %s and takes it out of the address bar', async (path) => {
  window.history.replaceState(null, '', path);
  const links = freshAppLinks();
  await expect(links.getInitialLink()).resolves.toBe(`http://localhost${path}`);
  expect(window.location.href).toBe('http://localhost/');
  // The launch link stays the answer (development mode asks twice), and a reload finds none.
  await expect(links.getInitialLink()).resolves.toBe(`http://localhost${path}`);
  await expect(freshAppLinks().getInitialLink()).resolves.toBe('http://localhost/');
});
