import type { DevServerModule } from './contract';

/** The peers the dev service fakes; each module adds itself here. */
export const modules: DevServerModule[] = [];
