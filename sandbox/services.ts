// Each stand-in adds its routes here, one installer per outside service.
import { installEcho } from './echo';
import type { Sandbox } from './index';

export type Installer = (sandbox: Sandbox) => void;

export const installers: Installer[] = [installEcho];
