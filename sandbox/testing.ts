// Jest helper: one sandbox per test file, with the app's configuration pointed at it.
import { resetConfig, setConfig } from '../src/config';
import { type Sandbox, startSandbox } from './index';

export function useSandbox(): { readonly current: Sandbox } {
  const ref = { current: undefined as unknown as Sandbox };
  beforeAll(async () => {
    ref.current = await startSandbox();
    setConfig(ref.current.config);
  });
  afterEach(() => ref.current?.reset());
  afterAll(async () => {
    resetConfig();
    await ref.current?.close();
  });
  return ref;
}
