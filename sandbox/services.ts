// Each stand-in adds its routes here, one installer per outside service.
import { installAccounts } from './accounts';
import { installEcho } from './echo';
import type { Sandbox } from './index';
import { installServer } from './server';
import { installUpdates } from './updates';

export type Installer = (sandbox: Sandbox) => void;

export const installers: Installer[] = [
  installEcho,
  installServer,
  installUpdates,
  installAccounts,
];
