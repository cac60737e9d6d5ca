// The server part of `npm start` without its app build, so that the signal test can start it through npm
// the way `npm start` runs, in a second or two. LENDER_KEY_DIR names a key directory made beforehand.

import { listenAddress, scenarioControls, stopOnSignal } from './launch.ts';
import { createLender } from './server.ts';

const keyDir = process.env.LENDER_KEY_DIR;
if (!keyDir) throw new Error('LENDER_KEY_DIR is not set');
const { host, port } = listenAddress(8080);
const controls = scenarioControls(host, process.env.LENDER_CONTROLS);
const app = await createLender({ keyDir, dev: controls.on, quiet: true });
stopOnSignal(() => app.close());
await app.listen({ host, port });
console.log(`listening on ${port}`);
