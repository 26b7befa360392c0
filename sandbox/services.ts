// Each stand-in adds its routes here, one installer per outside service.
import { installAccounts } from './accounts';
import { installEcho } from './echo';
import type { Sandbox } from './index';
import { installLyrics } from './lyrics';
import { installPlayer } from './player';
import { installServer } from './server';
import { installStream } from './stream';
import { installUpdates } from './updates';
import { installYtMusic } from './ytmusic';

/**
 * An installer returns nothing and works by side effect: installUpdates, for one, adds its routes
 * to sandbox.services.updates. The void type also accepts an async function, whose promise would
 * then go unnoticed by the type checker.
 */
export type Installer = (sandbox: Sandbox) => void;

export const installers: Installer[] = [
  installPlayer,
  installLyrics,
  installEcho,
  installServer,
  installUpdates,
  installAccounts,
  installYtMusic,
  installStream,
];
