/** Unit tests on a test document get Ionic set up as the app does at start-up, so its elements render. */
if (typeof document !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact();
}

export {};
