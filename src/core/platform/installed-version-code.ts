import { AppConfig } from '@/config';

/** Web: the version code this build was configured with. */
export async function readInstalledVersionCode(): Promise<string | null> {
  return String(AppConfig.configuredVersionCode);
}
