import { readConfig, type AppConfig } from './configValues';

export type { AppConfig };

// An empty origin stays empty: requests then go to the page's own origin, where the service
// serves the exported app beside its API.
export const config: AppConfig = readConfig();
