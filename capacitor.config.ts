// Read by the Capacitor CLI on a developer's computer for a phone build (the CLI itself is not a dependency here).
const config = {
  appId: 'com.mernal.tavlo',
  appName: 'Tavlo',
  webDir: 'dist',
};

export default config;
