import { devServerHost, readConfig, type AppConfig } from './configValues';

export type { AppConfig };

const values = readConfig();

// Without a configured origin a development build talks to the service on the machine that
// serves its bundle (10.0.2.2 is that machine as seen from the Android emulator).
export const config: AppConfig = {
  ...values,
  serviceOrigin: values.serviceOrigin || `http://${devServerHost() ?? '10.0.2.2'}:8787`,
};
